-- A number's phone-only account is the one whose sign-in address is built from the number's
-- digits: the app's (an e-mail prefix, the digits, "@" and a pseudo-domain, from the pieces every
-- app bundle carries) or the REST API's own (its prefix, the digits, "@" and its domain). Nothing
-- else makes an account a phone-only one: an e-mail account that names the number in its sign-up
-- metadata, or carries it in its users row, is an e-mail account, and phone sign-in never reaches
-- it. Which addresses those are is not known when this runs: the REST API and the local stack
-- write their forms into phone_sign_in_forms when they start.
--
-- What follows from it:
--   * users.email is null exactly for phone-only accounts (the address of everyone else);
--   * the signed-out phone check sees the rows of phone-only accounts only;
--   * one phone per kind of account: a phone-only account takes its number even when an e-mail
--     account (a provider, say) carries the same one, and the provider keeps it;
--   * a phone-only account is a customer's and carries no other number than its own.

------------------------------------------------------------------------------------------------
-- The address forms and the rule built on them
------------------------------------------------------------------------------------------------

create table private.phone_sign_in_forms (
  -- Lower-case, as the auth service keeps addresses.
  local_prefix text not null,
  domain text not null,
  -- The app's addresses sign in with the password the app builds; the API's with magic links.
  made_by text not null constraint phone_sign_in_forms_made_by_check check (made_by in ('app', 'api')),
  created_at timestamptz not null default now(),
  constraint phone_sign_in_forms_pkey primary key (local_prefix, domain),
  constraint phone_sign_in_forms_lower_check
    check (local_prefix = lower(local_prefix) and domain = lower(domain) and domain <> '')
);

revoke all on private.phone_sign_in_forms from public, anon, authenticated;
alter table private.phone_sign_in_forms enable row level security;

-- The digits a number is known by in phone sign-in: every character that is not 0-9 dropped.
create or replace function private.phone_sign_in_digits(p_phone text) returns text
language sql immutable
set search_path = ''
as $$
  select nullif(regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g'), '')
$$;

-- The sign-in addresses of a number's phone-only accounts, the app's first.
create or replace function private.phone_sign_in_addresses(p_phone text) returns text[]
language sql stable security definer
set search_path = ''
as $$
  select coalesce(array_agg(f.local_prefix || d.digits || '@' || f.domain
                            order by f.made_by = 'app' desc, f.created_at, f.domain), '{}')
    from private.phone_sign_in_forms f
   cross join (select private.phone_sign_in_digits(p_phone) as digits) d
   where d.digits is not null
$$;

-- The digits a sign-in address is built from when it is a phone-only address; null otherwise.
create or replace function private.phone_sign_in_address_digits(p_email text) returns text
language sql stable security definer
set search_path = ''
as $$
  select m.digits
    from private.phone_sign_in_forms f
   cross join lateral (
     select substr(lower(p_email), length(f.local_prefix) + 1,
                   length(p_email) - length(f.local_prefix) - length(f.domain) - 1) as digits
   ) m
   where left(lower(p_email), length(f.local_prefix)) = f.local_prefix
     and right(lower(p_email), length(f.domain) + 1) = '@' || f.domain
     and m.digits ~ '^[0-9]+$'
   limit 1
$$;

-- The number's phone-only account: the account that phone sign-in of this number reaches.
create or replace function private.phone_sign_in_account(p_phone text) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select a.id
    from unnest(private.phone_sign_in_addresses(p_phone)) with ordinality as x(address, n)
    join auth.users a on lower(a.email) = x.address
   where a.deleted_at is null
   order by x.n
   limit 1
$$;

-- Whether the account is a phone-only account of this number (a row's own number, in the rule of
-- the signed-out phone check).
create or replace function private.is_phone_sign_in_account(p_user uuid, p_phone text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from auth.users a
     where a.id = p_user and a.deleted_at is null
       and lower(a.email) = any (private.phone_sign_in_addresses(p_phone))
  )
$$;

------------------------------------------------------------------------------------------------
-- users: e-mail and role by the sign-in address
------------------------------------------------------------------------------------------------

-- The e-mail a users row shows: the auth account's address, none for a phone-only account.
create or replace function private.account_email(p_user uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select case when private.phone_sign_in_address_digits(a.email) is null then lower(a.email) end
    from auth.users a where a.id = p_user
$$;

-- The role a new account takes: its sign-up's, but always "customer" at a phone-only address.
create or replace function private.signup_role(p_user uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select case
    when private.phone_sign_in_address_digits(a.email) is not null then 'customer'
    when a.raw_user_meta_data ->> 'role' in ('customer', 'technician', 'mechanic', 'gas_distributor')
    then a.raw_user_meta_data ->> 'role'
    else 'customer'
  end
  from auth.users a where a.id = p_user
$$;

-- One phone per kind of account (phone-only, or with an e-mail address).
drop index public.users_phone_key;
create unique index users_phone_per_kind_key on public.users (phone, (email is null))
  where phone is not null and phone <> '';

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
  if v_phone_only or v_role not in ('customer', 'technician', 'mechanic', 'gas_distributor') then
    v_role := 'customer';
  end if;
  -- A phone-only account carries its own number and no other; no users row holds a longer text.
  if v_phone_only and private.phone_sign_in_digits(v_phone) is distinct from v_sign_in_digits then
    v_phone := null;
  end if;
  if char_length(v_phone) > 32 then
    v_phone := null;
  end if;
  -- A phone another account of the same kind already holds is left out rather than failing the
  -- sign-up.
  if v_phone is not null and exists (
       select 1 from public.users u where u.phone = v_phone and (u.email is null) = v_phone_only) then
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

-- Brings every users row's e-mail to the rule above, after new address forms were written (the
-- REST API and the local stack call it at start). A row whose change would give its phone to a
-- second account of the same kind keeps what it had. Gives how many rows changed.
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
                      where o.id <> u.id and o.phone = u.phone and u.phone <> ''
                        and (o.email is null) = (e.email is null));
  get diagnostics n = row_count;
  return n;
end;
$$;

------------------------------------------------------------------------------------------------
-- The signed-out phone check: the rows of phone-only accounts, each of its own number
------------------------------------------------------------------------------------------------

drop policy users_select_anon on public.users;
create policy users_select_anon on public.users for select to anon
  using (private.is_phone_sign_in_account(id, phone));

------------------------------------------------------------------------------------------------
-- Function privileges
------------------------------------------------------------------------------------------------

revoke all on function private.phone_sign_in_digits(text), private.phone_sign_in_addresses(text),
  private.phone_sign_in_address_digits(text), private.phone_sign_in_account(text),
  private.is_phone_sign_in_account(uuid, text), private.refresh_account_emails() from public;
-- The signed-out phone check runs the rule as its caller; the REST API finds accounts by number.
grant execute on function private.is_phone_sign_in_account(uuid, text) to anon, authenticated, service_role;
grant execute on function private.phone_sign_in_digits(text), private.phone_sign_in_addresses(text),
  private.phone_sign_in_address_digits(text), private.phone_sign_in_account(text),
  private.refresh_account_emails() to service_role;
