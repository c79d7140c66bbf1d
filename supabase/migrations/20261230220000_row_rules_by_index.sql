-- Row rules that cost a few index lookups per row, whatever the history of the people involved.
-- Who may see whom is unchanged. What changes is how it is found out:
--   * the people a request links (its customer, its provider, the senders and receivers of its
--     offers) are kept in two small tables by triggers, so "do these two deal with each other"
--     and "is this person part of an open request of my category" are each one index lookup,
--     instead of a search through every request and offer of the other person;
--   * the policies read the caller once per statement (`(select auth.uid())`,
--     `(select private.my_role())`) and hand it to the helpers that run per row;
--   * the helpers run once per statement are plpgsql, which keeps its plans for the session,
--     where a SQL function's body is planned again in every statement (every realtime check is one);
--   * gas orders and the lists the rules filter have the indexes those lookups need.

------------------------------------------------------------------------------------------------
-- The caller's role, once per statement
------------------------------------------------------------------------------------------------

create or replace function private.my_role() returns text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (select u.role from public.users u where u.id = auth.uid());
end;
$$;

-- The request categories of a role: technicians phones and air conditioning, mechanics vehicles.
create or replace function private.role_categories(p_role text) returns text[]
language sql immutable
as $$
  select case p_role
    when 'technician' then array['phone', 'air-conditioning']
    when 'mechanic' then array['vehicle']
    else array[]::text[]
  end
$$;

create or replace function private.provider_categories() returns text[]
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return private.role_categories((select u.role from public.users u where u.id = auth.uid()));
end;
$$;

create or replace function private.is_provider() returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return coalesce((select u.role from public.users u where u.id = auth.uid()) in ('technician', 'mechanic'),
                  false);
end;
$$;

------------------------------------------------------------------------------------------------
-- The people of each request, kept by the database
------------------------------------------------------------------------------------------------

-- Who deals with whom through a request. Everyone on a request (its customer, its provider, each
-- sender and receiver of an offer on it) sees its provider and the people of its offers other
-- than the customer; the provider sees the customer. One row per viewer, subject and request.
create table private.request_dealings (
  viewer uuid not null,
  subject uuid not null,
  request_id uuid not null
    constraint request_dealings_request_id_fkey references public.repair_requests (id)
      on delete cascade on update cascade,
  constraint request_dealings_pkey primary key (viewer, subject, request_id)
);
create index request_dealings_request_id_idx on private.request_dealings (request_id);

-- Everyone on an open request, by the request's category: its providers see them all.
create table private.open_request_people (
  user_id uuid not null,
  service_category text not null,
  request_id uuid not null
    constraint open_request_people_request_id_fkey references public.repair_requests (id)
      on delete cascade on update cascade,
  constraint open_request_people_pkey primary key (user_id, service_category, request_id)
);
create index open_request_people_request_id_idx on private.open_request_people (request_id);

-- Only the database's own functions read and write them.
revoke all on private.request_dealings, private.open_request_people from public, anon, authenticated;
alter table private.request_dealings enable row level security;
alter table private.open_request_people enable row level security;

-- The people on the requests: customer, provider, and the two sides of every offer.
create or replace function private.request_people(p_requests uuid[])
returns table (request_id uuid, user_id uuid)
language sql stable
set search_path = ''
as $$
  select r.id, r.customer_id from public.repair_requests r where r.id = any (p_requests)
  union
  select r.id, r.technician_id from public.repair_requests r
   where r.id = any (p_requests) and r.technician_id is not null
  union
  select o.request_id, p.user_id
    from public.price_offers o, lateral (values (o.sender_id), (o.receiver_id)) as p(user_id)
   where o.request_id = any (p_requests)
$$;

-- Writes the rows of the requests again from what they hold now.
create or replace function private.refresh_request_people(p_requests uuid[]) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from private.request_dealings d where d.request_id = any (p_requests);
  delete from private.open_request_people o where o.request_id = any (p_requests);

  insert into private.request_dealings (viewer, subject, request_id)
  select v.user_id, s.user_id, r.id
    from public.repair_requests r
    join private.request_people(p_requests) v on v.request_id = r.id
    join private.request_people(p_requests) s on s.request_id = r.id
   where r.id = any (p_requests)
     and v.user_id <> s.user_id
     and (s.user_id <> r.customer_id or s.user_id = r.technician_id or v.user_id = r.technician_id)
  on conflict do nothing;

  insert into private.open_request_people (user_id, service_category, request_id)
  select p.user_id, r.service_category, r.id
    from public.repair_requests r
    join private.request_people(p_requests) p on p.request_id = r.id
   where r.id = any (p_requests) and r.status = any (private.open_request_statuses())
  on conflict do nothing;
end;
$$;

create or replace function private.after_request_people_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- The request's row is this statement's (inserted or locked by the update).
  perform private.refresh_request_people(array[new.id]);
  return null;
end;
$$;

create trigger request_people_insert after insert on public.repair_requests
  for each row execute function private.after_request_people_change();

-- Only what the rows depend on: the people, the category, and whether the request is open.
create trigger request_people_update
  after update of id, customer_id, technician_id, status, service_category on public.repair_requests
  for each row
  when (old.id is distinct from new.id
        or old.customer_id is distinct from new.customer_id
        or old.technician_id is distinct from new.technician_id
        or old.service_category is distinct from new.service_category
        or (old.status = any (private.open_request_statuses()))
           is distinct from (new.status = any (private.open_request_statuses())))
  execute function private.after_request_people_change();

create or replace function private.after_offer_people_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  touched uuid[];
begin
  if tg_op = 'INSERT' then
    touched := array[new.request_id];
  elsif tg_op = 'DELETE' then
    touched := array[old.request_id];
  elsif (old.request_id, old.sender_id, old.receiver_id)
        is not distinct from (new.request_id, new.sender_id, new.receiver_id) then
    return null;
  else
    touched := array[old.request_id, new.request_id];
  end if;
  -- The request's row lock makes two offers on one request at the same moment take turns, so
  -- the second sees the first's people when it writes the rows again.
  perform 1 from public.repair_requests r where r.id = any (touched) order by r.id for no key update;
  perform private.refresh_request_people(touched);
  return null;
end;
$$;

create trigger offer_people after insert or delete or update of request_id, sender_id, receiver_id
  on public.price_offers
  for each row execute function private.after_offer_people_change();

-- The requests that exist already.
select private.refresh_request_people(array(select r.id from public.repair_requests r));

------------------------------------------------------------------------------------------------
-- Indexes the lookups use
------------------------------------------------------------------------------------------------

-- The two sides of a gas order, whichever is the customer: one lookup finds an order between two
-- people either way round.
create index gas_requests_sides_idx
  on public.gas_requests (least(customer_id, distributor_id), greatest(customer_id, distributor_id))
  where distributor_id is not null;
-- The orders every gas distributor sees (as in the gas_requests read rule).
create index gas_requests_seen_customer_idx on public.gas_requests (customer_id)
  where status in ('searching', 'pending', 'accepted') or (status = 'cancelled' and distributor_id is null);
create index gas_requests_seen_distributor_idx on public.gas_requests (distributor_id)
  where status in ('searching', 'pending', 'accepted') or (status = 'cancelled' and distributor_id is null);
-- Columns read rules filter on that had no index.
create index ratings_customer_id_idx on public.ratings (customer_id);
create index complaints_customer_id_idx on public.complaints (customer_id);
create index car_reports_reporter_id_idx on public.car_reports (reporter_id);

------------------------------------------------------------------------------------------------
-- Helpers run per row, given the caller
------------------------------------------------------------------------------------------------

-- Another user's row is visible to the caller (p_me, of role p_role) when they deal with each
-- other through a request (request_dealings); when the caller is a provider and the user is on an
-- open request of the caller's categories; when they are the two sides of a gas order, or the
-- caller is a gas distributor and the user is a side of an order every distributor sees; and
-- when the user is a verified gas distributor (whom customers count and notify).
create or replace function private.user_visible(p_user uuid, p_me uuid, p_role text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_user = p_me
      or exists (select 1 from private.request_dealings d where d.viewer = p_me and d.subject = p_user)
      or (p_role in ('technician', 'mechanic')
          and exists (select 1 from private.open_request_people o
                       where o.user_id = p_user and o.service_category = any (private.role_categories(p_role))))
      or (p_me is not null
          and exists (select 1 from public.gas_requests g
                       where least(g.customer_id, g.distributor_id) = least(p_me, p_user)
                         and greatest(g.customer_id, g.distributor_id) = greatest(p_me, p_user)
                         and g.distributor_id is not null))
      or (p_role = 'gas_distributor'
          and (exists (select 1 from public.gas_requests g
                        where g.customer_id = p_user
                          and (g.status in ('searching', 'pending', 'accepted')
                               or (g.status = 'cancelled' and g.distributor_id is null)))
               or exists (select 1 from public.gas_requests g
                           where g.distributor_id = p_user
                             and (g.status in ('searching', 'pending', 'accepted')
                                  or (g.status = 'cancelled' and g.distributor_id is null)))))
      or exists (select 1 from public.gas_distributors d where d.user_id = p_user and d.is_verified)
$$;

create or replace function private.user_visible(p_user uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.user_visible(p_user, auth.uid(), private.my_role())
$$;

-- The caller may read the request: its customer, its provider, a provider of its category while
-- it is open, or someone who sent or received an offer on it.
create or replace function private.can_read_request(p_request uuid, p_me uuid, p_role text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.repair_requests r
     where r.id = p_request
       and (r.customer_id = p_me
            or r.technician_id = p_me
            or (r.status = any (private.open_request_statuses())
                and r.service_category = any (private.role_categories(p_role)))
            or exists (select 1 from public.price_offers o
                        where o.request_id = r.id and (o.sender_id = p_me or o.receiver_id = p_me)))
  )
$$;

create or replace function private.can_read_request(p_request uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.can_read_request(p_request, auth.uid(), private.my_role())
$$;

create or replace function private.is_request_party(p_request uuid, p_me uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.repair_requests r
     where r.id = p_request and (r.customer_id = p_me or r.technician_id = p_me)
  )
$$;

create or replace function private.is_car_seller(p_car uuid, p_me uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.car_listings l
     where l.id = p_car and (l.seller_id = p_me or l.created_by = p_me::text)
  )
$$;

------------------------------------------------------------------------------------------------
-- The read rules, with the caller read once per statement (the same rules as before)
------------------------------------------------------------------------------------------------

alter policy users_select on public.users
  using (id = (select auth.uid())
         or private.user_visible(id, (select auth.uid()), (select private.my_role())));
alter policy technicians_select on public.technicians
  using (user_id = (select auth.uid())
         or private.user_visible(user_id, (select auth.uid()), (select private.my_role())));
alter policy mechanics_select on public.mechanics
  using (user_id = (select auth.uid())
         or private.user_visible(user_id, (select auth.uid()), (select private.my_role())));
alter policy gas_distributors_select on public.gas_distributors
  using (user_id = (select auth.uid()) or is_verified
         or private.user_visible(user_id, (select auth.uid()), (select private.my_role())));

alter policy price_offers_select on public.price_offers
  using (sender_id = (select auth.uid()) or receiver_id = (select auth.uid())
         or private.can_read_request(request_id, (select auth.uid()), (select private.my_role())));
alter policy price_agreements_select on public.price_agreements
  using (private.can_read_request(request_id, (select auth.uid()), (select private.my_role())));

alter policy cancellations_select on public.cancellations
  using (private.is_request_party(request_id, (select auth.uid())));
alter policy messages_select on public.messages
  using (private.is_request_party(request_id, (select auth.uid())));

alter policy car_offers_select on public.car_offers
  using (buyer_id = (select auth.uid()) or seller_id = (select auth.uid())
         or private.is_car_seller(car_id, (select auth.uid())));

------------------------------------------------------------------------------------------------
-- Function privileges (the functions above are new since the last grant)
------------------------------------------------------------------------------------------------

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated, service_role;
