-- Fields the database owns rather than the app: a users row's e-mail is its account's sign-in
-- address (none for phone-only customers) and its position is the backend's; a gas order's accept
-- and delivery times come from the database clock and its price is not the distributor's to set.
-- App callers' values are replaced silently, so the app's upserts and updates still succeed.
-- And a customer's "gas_request" notices reach verified distributors only.

------------------------------------------------------------------------------------------------
-- users
------------------------------------------------------------------------------------------------

-- The e-mail a users row shows: the auth account's address, except for customers who signed up
-- with a phone alone (no name in the sign-up metadata), whose sign-in address is not a mailbox.
-- The same rule as the sign-up trigger's.
create or replace function private.account_email(p_user uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select case
    when coalesce(a.raw_user_meta_data ->> 'role', '') not in ('technician', 'mechanic', 'gas_distributor')
         and nullif(btrim(a.raw_user_meta_data ->> 'name'), '') is null
    then null
    else lower(a.email)
  end
  from auth.users a where a.id = p_user
$$;

create or replace function private.guard_users() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  new.email := private.account_email(new.id);
  if tg_op = 'INSERT' then
    new.role := coalesce(private.signup_role(new.id), 'customer');
    new.is_active := true;
    new.latitude := null;
    new.longitude := null;
    new.created_at := now();
  else
    new.id := old.id;
    new.role := old.role;
    new.is_active := old.is_active;
    new.latitude := old.latitude;
    new.longitude := old.longitude;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

-- Rows whose e-mail an app caller wrote before this rule get their account's address back, so a
-- squatted address no longer blocks its owner's registration.
update public.users u
   set email = private.account_email(u.id)
 where u.email is distinct from private.account_email(u.id);

------------------------------------------------------------------------------------------------
-- gas_requests: as before, with accepted_at and delivered_at stamped by the database and price
-- kept on accept.
------------------------------------------------------------------------------------------------

create or replace function private.guard_gas_requests() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  accepting boolean;
  holder boolean;
begin
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  if private.is_trusted() then
    return new;
  end if;

  if tg_op = 'INSERT' then
    new.status := 'searching';
    new.distributor_id := null;
    new.accepted_at := null;
    new.delivered_at := null;
    new.price := null;
    new.distributor_lat := null;
    new.distributor_lng := null;
    new.rating := null;
    new.rating_comment := null;
    new.created_at := now();
    new.updated_at := now();
    return new;
  end if;

  accepting := new.distributor_id is distinct from old.distributor_id
               or (new.status = 'accepted' and old.status is distinct from 'accepted');
  holder := old.distributor_id = me;

  if accepting then
    if old.status = 'cancelled' then
      raise exception 'CANCELLED_BY_CUSTOMER' using errcode = 'P0001';
    end if;
    if not (old.status in ('searching', 'pending') and old.distributor_id is null
            and new.distributor_id = me and new.status = 'accepted'
            and private.my_role() = 'gas_distributor') then
      raise exception 'ACCEPTED_BY_OTHER' using errcode = 'P0001';
    end if;
  elsif new.status is distinct from old.status then
    if holder and old.status = 'cancelled' then
      raise exception 'CANCELLED_BY_CUSTOMER' using errcode = 'P0001';
    end if;
    if not ((holder and old.status = 'accepted' and new.status = 'on_the_way')
            or (holder and old.status = 'on_the_way' and new.status = 'delivered')
            or (old.customer_id = me and old.status = 'delivered' and new.status = 'completed')
            or (old.customer_id = me and old.status in ('searching', 'pending', 'accepted')
                and new.status = 'cancelled')) then
      raise exception 'Gas request cannot change from "%" to "%"', old.status, new.status
        using errcode = 'P0001', hint = 'Reload the order: its status has changed.';
    end if;
  end if;

  -- The times are the database's; the price is never the distributor's to choose.
  new.price := old.price;
  if accepting then
    new.accepted_at := now();
  else
    new.accepted_at := old.accepted_at;
  end if;
  if new.status = 'delivered' and old.status = 'on_the_way' then
    new.delivered_at := now();
  else
    new.delivered_at := old.delivered_at;
  end if;
  if not ((accepting or holder) and new.status in ('accepted', 'on_the_way')) then
    new.distributor_lat := old.distributor_lat;
    new.distributor_lng := old.distributor_lng;
  end if;
  if new.rating is distinct from old.rating or new.rating_comment is distinct from old.rating_comment then
    if not (old.customer_id = me and old.status = 'completed' and new.status = 'completed'
            and old.rating is null and new.rating is not null) then
      raise exception 'This order cannot be rated now' using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;

------------------------------------------------------------------------------------------------
-- notifications: a customer's "gas_request" notice goes to verified distributors only (whether
-- online or not, so one going offline between the customer's read and the insert does not fail
-- the whole batch). The link to the customer's own open order is checked by notifications_insert.
------------------------------------------------------------------------------------------------

create or replace function private.is_verified_distributor(p_user uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.gas_distributors d
                  join public.users u on u.id = d.user_id
                 where d.user_id = p_user and d.is_verified and u.role = 'gas_distributor')
$$;

create policy notifications_insert_gas_request on public.notifications
  as restrictive for insert to authenticated
  with check (type is distinct from 'gas_request' or private.is_verified_distributor(user_id));

revoke all on function private.account_email(uuid), private.is_verified_distributor(uuid) from public;
grant execute on function private.account_email(uuid), private.is_verified_distributor(uuid)
  to authenticated, service_role;
