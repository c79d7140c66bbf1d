-- Phone numbers as people type them. A number is known by one conversion wherever it is looked up
-- or held once: its digits in ASCII (the Arabic-Indic ٠–٩ and the Eastern Arabic ۰–۹ too), every
-- other character dropped, and the country code in front (00964, or 964 typed with a plus or
-- without) made the trunk 0. "+964 770 123 4567", "٠٧٧٠١٢٣٤٥٦٧" and "0770-123-4567" are one
-- number, 07701234567. The phone stays in users.phone as typed; users.phone_key holds the number.
--
-- A phone-only account's sign-in address is built from the digits of the phone as it was typed
-- when the account was made (07…, 9647… or 009647…), and it stays so. A number's addresses are
-- therefore those of all three spellings, the spelling of the phone in hand first.
--
-- What follows from it:
--   * the sign-in lookups and the signed-out phone check find an account whatever spelling made it;
--   * one phone per kind of account, compared as numbers;
--   * a number has one phone-only account: a sign-up at another spelling of its address fails;
--   * a phone-only customer may respell their number in the row; only a new number moves the
--     sign-in.

------------------------------------------------------------------------------------------------
-- The conversion
------------------------------------------------------------------------------------------------

-- The digits of a phone as typed, in ASCII: what a sign-in address is built from.
create or replace function private.phone_typed_digits(p_phone text) returns text
language sql immutable
set search_path = ''
as $$
  select regexp_replace(
           translate(coalesce(p_phone, ''), '٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹', '01234567890123456789'),
           '[^0-9]', '', 'g')
$$;

-- The number a phone is known by in lookups and uniqueness; null without digits. The address
-- digits cannot tell "+964" from "964" (a plus is no digit), so both are the country code.
create or replace function private.phone_sign_in_digits(p_phone text) returns text
language sql immutable
set search_path = ''
as $$
  select nullif(case
                  when d.typed like '00964%' then '0' || substr(d.typed, 6)
                  when d.typed like '964%' then '0' || substr(d.typed, 4)
                  else d.typed
                end, '')
    from (select private.phone_typed_digits(p_phone) as typed) d
$$;

-- The digit strings a number's sign-in addresses may be built from: the phone's own as typed
-- first, then the number's other spellings (national, +964, 00964).
create or replace function private.phone_sign_in_spellings(p_phone text) returns text[]
language sql immutable
set search_path = ''
as $$
  select coalesce(array_agg(s.digits order by s.first), '{}')
    from (
      select u.digits, min(u.n) as first
        from (select private.phone_typed_digits(p_phone) as typed,
                     private.phone_sign_in_digits(p_phone) as number) p
       cross join lateral unnest(
               case when p.number like '0_%'
                    then array[p.typed, p.number, '964' || substr(p.number, 2),
                               '00964' || substr(p.number, 2)]
                    else array[p.number] end) with ordinality as u(digits, n)
       where u.digits is not null
       group by u.digits
    ) s
$$;

-- The sign-in addresses of a number's phone-only accounts: by spelling (the phone's own first),
-- the app's before the API's.
create or replace function private.phone_sign_in_addresses(p_phone text) returns text[]
language sql stable security definer
set search_path = ''
as $$
  select coalesce(array_agg(f.local_prefix || s.digits || '@' || f.domain
                            order by s.n, f.made_by = 'app' desc, f.created_at, f.domain), '{}')
    from unnest(private.phone_sign_in_spellings(p_phone)) with ordinality as s(digits, n)
   cross join private.phone_sign_in_forms f
$$;

------------------------------------------------------------------------------------------------
-- users: the number beside the phone as typed, held once per kind of account
------------------------------------------------------------------------------------------------

-- Whoever writes a users row computes its number (the row's generated column and its index).
revoke all on function private.phone_typed_digits(text), private.phone_sign_in_spellings(text)
  from public;
grant execute on function private.phone_typed_digits(text), private.phone_sign_in_digits(text),
  private.phone_sign_in_spellings(text) to anon, authenticated, service_role;

alter table public.users
  add column phone_key text generated always as (private.phone_sign_in_digits(phone)) stored;

-- The signed-out phone check looks a number up by it.
grant select (phone_key) on public.users to anon;

-- Rows that already hold one number twice in two spellings (for one kind of account) would make
-- the index below fail with less to go on: name them, and change nothing.
do $$
declare
  v_twice text;
begin
  select string_agg(format('%s (%s: %s)', t.phone_key,
                           case when t.phone_only then 'phone-only' else 'e-mail' end, t.ids), '; ')
    into v_twice
    from (select phone_key, email is null as phone_only, string_agg(id::text, ', ') as ids
            from public.users
           where phone_key is not null
           group by phone_key, email is null
          having count(*) > 1) t;
  if v_twice is not null then
    raise exception 'Numbers held twice by accounts of one kind: %', v_twice
      using hint = 'Give all but one of each account another phone (or none), then migrate again.';
  end if;
end;
$$;

drop index public.users_phone_per_kind_key;
create unique index users_phone_key_per_kind_key on public.users (phone_key, (email is null))
  where phone_key is not null;

-- The phone of a phone-only account follows its sign-in: a new number goes through the REST API,
-- which moves the sign-in first; the same number spelt anew is a change of the row alone.
create or replace function private.guard_users_sign_in_phone() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if private.phone_sign_in_digits(new.phone) is distinct from private.phone_sign_in_digits(old.phone)
     and private.account_email(old.id) is null then
    raise exception 'PHONE_CHANGE_REQUIRES_SERVER' using errcode = 'P0001',
      hint = 'The phone of a phone sign-in account changes through the profile route of the REST API.';
  end if;
  return new;
end;
$$;

-- The users row and the role row of a new account, from the sign-up metadata (with e-mail
-- confirmation the app has no session yet to write them itself).
create or replace function private.handle_new_auth_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_sign_in_digits text := private.phone_sign_in_address_digits(new.email);
  v_phone_only boolean := v_sign_in_digits is not null;
  v_role text := coalesce(nullif(btrim(meta ->> 'role'), ''), 'customer');
  v_name text := left(nullif(btrim(meta ->> 'name'), ''), 100);
  v_phone text := nullif(btrim(coalesce(meta ->> 'phone', new.phone)), '');
  v_category text := nullif(btrim(meta ->> 'main_category'), '');
  v_email text := case when v_phone_only then null else lower(new.email) end;
begin
  -- A number has one phone-only account: one at another spelling of its address is a second.
  if v_phone_only and exists (
       select 1 from auth.users a
        where a.id <> new.id and a.deleted_at is null
          and lower(a.email) = any (private.phone_sign_in_addresses(v_sign_in_digits))) then
    raise exception 'This phone number already has an account' using errcode = 'unique_violation';
  end if;
  if v_phone_only or v_role not in ('customer', 'technician', 'mechanic', 'gas_distributor') then
    v_role := 'customer';
  end if;
  -- A phone-only account carries its own number and no other; no users row holds a longer text.
  if v_phone_only and private.phone_sign_in_digits(v_phone)
                      is distinct from private.phone_sign_in_digits(v_sign_in_digits) then
    v_phone := null;
  end if;
  if char_length(v_phone) > 32 then
    v_phone := null;
  end if;
  -- A number another account of the same kind already holds is left out rather than failing the
  -- sign-up.
  if v_phone is not null and exists (
       select 1 from public.users u
        where u.phone_key = private.phone_sign_in_digits(v_phone)
          and (u.email is null) = v_phone_only) then
    v_phone := null;
  end if;

  insert into public.users (id, name, email, phone, role, is_active)
  values (new.id, v_name, v_email, v_phone, v_role, true)
  on conflict (id) do nothing;

  if v_role = 'technician' then
    insert into public.technicians (user_id, availability_status, main_category)
    values (new.id, 'online', case when v_category = 'air_conditioning' then 'air_conditioning' else 'phone' end)
    on conflict (user_id) do nothing;
  elsif v_role = 'mechanic' then
    insert into public.mechanics (user_id, availability_status)
    values (new.id, 'online')
    on conflict (user_id) do nothing;
  elsif v_role = 'gas_distributor' then
    insert into public.gas_distributors (user_id, availability_status)
    values (new.id, 'online')
    on conflict (user_id) do nothing;
  end if;
  return new;
end;
$$;

-- Brings every users row's e-mail to the rule of the phone-only addresses, after new address
-- forms were written (the REST API and the local stack call it at start). A row whose change
-- would give its number to a second account of the same kind keeps what it had. Gives how many
-- rows changed.
create or replace function private.refresh_account_emails() returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer;
begin
  update public.users u
     set email = e.email
    from (select x.id, private.account_email(x.id) as email from public.users x) e
   where e.id = u.id
     and u.email is distinct from e.email
     and not exists (select 1 from public.users o
                      where o.id <> u.id and o.phone_key = u.phone_key
                        and (o.email is null) = (e.email is null));
  get diagnostics n = row_count;
  return n;
end;
$$;
