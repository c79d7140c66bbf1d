-- Row rules: which rows each signed-in user may read and write. The service role bypasses them.
-- Helpers that look at other tables are security definer functions in "private", so a rule on one
-- table never re-enters the rules of another.

------------------------------------------------------------------------------------------------
-- Helpers
------------------------------------------------------------------------------------------------

-- True for the service role and for the database's own code (migrations, security definer
-- functions and the triggers they fire); false for the roles of app requests.
create or replace function private.is_trusted() returns boolean
language sql stable
set search_path = ''
as $$
  select current_user not in ('anon', 'authenticated')
$$;

create or replace function private.my_role() returns text
language sql stable security definer
set search_path = ''
as $$
  select u.role from public.users u where u.id = auth.uid()
$$;

-- The request categories a provider works in: technicians phones and air conditioning,
-- mechanics vehicles.
create or replace function private.provider_categories() returns text[]
language sql stable security definer
set search_path = ''
as $$
  select case private.my_role()
    when 'technician' then array['phone', 'air-conditioning']
    when 'mechanic' then array['vehicle']
    else array[]::text[]
  end
$$;

create or replace function private.open_request_statuses() returns text[]
language sql immutable
as $$
  select array['Created', 'Waiting For Offers', 'Negotiating', 'pending']
$$;

create or replace function private.negotiable_request_statuses() returns text[]
language sql immutable
as $$
  select array['Created', 'Waiting For Offers', 'Negotiating']
$$;

-- The caller sent or received an offer on the request.
create or replace function private.has_offer_on(p_request uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.price_offers o
     where o.request_id = p_request and (o.sender_id = auth.uid() or o.receiver_id = auth.uid())
  )
$$;

-- The caller may read the request: its customer, its provider, a provider of its category while
-- it is open, or a provider who took part in its negotiation.
create or replace function private.can_read_request(p_request uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.repair_requests r
     where r.id = p_request
       and (r.customer_id = auth.uid()
            or r.technician_id = auth.uid()
            or (r.status = any (private.open_request_statuses())
                and r.service_category = any (private.provider_categories()))
            or private.has_offer_on(r.id))
  )
$$;

-- The caller is the request's customer or its provider.
create or replace function private.is_request_party(p_request uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.repair_requests r
     where r.id = p_request and (r.customer_id = auth.uid() or r.technician_id = auth.uid())
  )
$$;

create or replace function private.is_request_customer(p_request uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.repair_requests r where r.id = p_request and r.customer_id = auth.uid())
$$;

-- A gas order a distributor may see: open ones, ones just taken (so the others learn it is gone),
-- and unassigned ones the customer cancelled (so a late accept learns why it failed).
create or replace function private.can_read_gas(p_gas uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.gas_requests g
     where g.id = p_gas
       and (g.customer_id = auth.uid()
            or g.distributor_id = auth.uid()
            or (private.my_role() = 'gas_distributor'
                and (g.status in ('searching', 'pending', 'accepted')
                     or (g.status = 'cancelled' and g.distributor_id is null))))
  )
$$;

-- Another user's row is visible when the caller deals with them: the other side of a request,
-- an offer or a gas order the caller can see, or a verified gas distributor (whom customers count
-- and notify).
create or replace function private.user_visible(p_user uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_user = auth.uid()
      or exists (select 1 from public.repair_requests r
                  where (r.customer_id = p_user or r.technician_id = p_user) and private.can_read_request(r.id))
      or exists (select 1 from public.price_offers o
                  where (o.sender_id = p_user or o.receiver_id = p_user) and private.can_read_request(o.request_id))
      or exists (select 1 from public.gas_requests g
                  where (g.customer_id = p_user or g.distributor_id = p_user) and private.can_read_gas(g.id))
      or exists (select 1 from public.gas_distributors d where d.user_id = p_user and d.is_verified)
$$;

-- An offer the caller may send: the request is open to offers; a provider who can see it offers
-- to its customer, and the customer answers a provider who offered on it.
create or replace function private.offer_allowed(p_request uuid, p_receiver uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.repair_requests r
     where r.id = p_request
       and r.status = any (private.negotiable_request_statuses())
       and case
             when r.customer_id = auth.uid() then
               p_receiver = r.technician_id
               or exists (select 1 from public.price_offers o
                           where o.request_id = r.id and o.sender_id = p_receiver and o.receiver_id = r.customer_id)
             else
               p_receiver = r.customer_id
               and private.my_role() in ('technician', 'mechanic')
               and private.can_read_request(r.id)
           end
  )
$$;

-- Chat is open between the request's customer and its provider while the job is active.
create or replace function private.chat_open(p_request uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.repair_requests r
     where r.id = p_request
       and (r.customer_id = auth.uid() or r.technician_id = auth.uid())
       and r.technician_id is not null
       and r.status in ('Price Agreed', 'Assigned', 'Provider On The Way', 'In Progress',
                        'accepted', 'on_way', 'arrived', 'in_progress')
  )
$$;

-- A rating or a complaint comes from the request's customer, about its provider, once completed.
create or replace function private.completed_request_of(p_request uuid, p_provider uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.repair_requests r
     where r.id = p_request
       and r.customer_id = auth.uid()
       and r.technician_id = p_provider
       and r.status in ('Completed', 'completed')
  )
$$;

-- A cancellation record names the request's own customer and provider, and the caller's side.
create or replace function private.cancellation_allowed(
  p_request uuid, p_cancelled_by text, p_customer uuid, p_provider uuid
) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.repair_requests r
     where r.id = p_request
       and r.status in ('Cancelled', 'cancelled')
       and p_customer = r.customer_id
       and p_provider is not distinct from r.technician_id
       and ((p_cancelled_by = 'customer' and r.customer_id = auth.uid())
            or (p_cancelled_by = 'provider' and r.technician_id = auth.uid()))
  )
$$;

create or replace function private.uuid_in(p_text text, p_pattern text) returns uuid
language sql immutable
as $$
  select case
    when p_text ~ p_pattern
    then substring(p_text from p_pattern)::uuid
  end
$$;

-- Which notifications a signed-in user may write for someone else: only about a request, gas
-- order or negotiation that links the two, with the link that the notification's type carries.
create or replace function private.notification_allowed(p_recipient uuid, p_type text, p_link text)
returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  uuid_re constant text := '([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})';
  target uuid;
  r public.repair_requests;
begin
  if me is null or p_recipient is null or p_recipient = me or p_link is null then
    return false;
  end if;

  if p_type = 'gas_request' then
    target := private.uuid_in(p_link, '^/gas-distributor/requests/' || uuid_re || '$');
    return exists (select 1 from public.gas_requests g
                    where g.id = target and g.customer_id = me and g.status in ('searching', 'pending'))
       and exists (select 1 from public.users u where u.id = p_recipient and u.role = 'gas_distributor');
  end if;

  if p_type = 'assigned' then
    target := private.uuid_in(p_link, '^/technician/requests/' || uuid_re || '$');
    return exists (select 1 from public.repair_requests x
                    where x.id = target and x.customer_id = me and x.technician_id = p_recipient);
  end if;

  if p_type = 'status_updated' then
    target := private.uuid_in(p_link, '^/customer/requests/' || uuid_re || '$');
    return exists (select 1 from public.repair_requests x
                    where x.id = target and x.technician_id = me and x.customer_id = p_recipient);
  end if;

  if p_type in ('new_offer', 'counter_offer', 'price_agreed', 'offer_rejected') then
    target := private.uuid_in(p_link, '^/requests/' || uuid_re || '$');
    select * into r from public.repair_requests x where x.id = target;
    if not found then
      return false;
    end if;
    -- One side is the customer, the other a provider who took part in the negotiation.
    return (me = r.customer_id
            and (p_recipient = r.technician_id
                 or exists (select 1 from public.price_offers o
                             where o.request_id = r.id and (o.sender_id = p_recipient or o.receiver_id = p_recipient))))
        or (p_recipient = r.customer_id
            and (me = r.technician_id
                 or exists (select 1 from public.price_offers o
                             where o.request_id = r.id and (o.sender_id = me or o.receiver_id = me))));
  end if;

  return false;
end;
$$;

create or replace function private.is_car_seller(p_car uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.car_listings l where l.id = p_car and l.seller_id = auth.uid())
$$;

------------------------------------------------------------------------------------------------
-- Policies
------------------------------------------------------------------------------------------------

alter table public.users enable row level security;
alter table public.technicians enable row level security;
alter table public.mechanics enable row level security;
alter table public.gas_distributors enable row level security;
alter table public.service_categories enable row level security;
alter table public.device_types enable row level security;
alter table public.vehicle_types enable row level security;
alter table public.brands enable row level security;
alter table public.models enable row level security;
alter table public.problem_categories enable row level security;
alter table public.problem_types enable row level security;
alter table public.translations enable row level security;
alter table public.repair_requests enable row level security;
alter table public.cancellations enable row level security;
alter table public.price_offers enable row level security;
alter table public.price_agreements enable row level security;
alter table public.messages enable row level security;
alter table public.ratings enable row level security;
alter table public.reviews enable row level security;
alter table public.complaints enable row level security;
alter table public.notifications enable row level security;
alter table public.gas_requests enable row level security;
alter table public.car_listings enable row level security;
alter table public.car_offers enable row level security;
alter table public.car_reports enable row level security;

-- users: the signed-out phone check reads (id, role, phone) of any row (its column grant);
-- signed-in users read themselves and the people they deal with, and write only themselves.
create policy users_select_anon on public.users for select to anon using (true);
create policy users_select on public.users for select to authenticated
  using (id = (select auth.uid()) or private.user_visible(id));
create policy users_insert on public.users for insert to authenticated
  with check (id = (select auth.uid()));
create policy users_update on public.users for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Provider profiles: visible with their user; each writes only their own, of their own role.
create policy technicians_select on public.technicians for select to authenticated
  using (user_id = (select auth.uid()) or private.user_visible(user_id));
create policy technicians_insert on public.technicians for insert to authenticated
  with check (user_id = (select auth.uid()) and (select private.my_role()) = 'technician');
create policy technicians_update on public.technicians for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy mechanics_select on public.mechanics for select to authenticated
  using (user_id = (select auth.uid()) or private.user_visible(user_id));
create policy mechanics_insert on public.mechanics for insert to authenticated
  with check (user_id = (select auth.uid()) and (select private.my_role()) = 'mechanic');
create policy mechanics_update on public.mechanics for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy gas_distributors_select on public.gas_distributors for select to authenticated
  using (user_id = (select auth.uid()) or is_verified or private.user_visible(user_id));
create policy gas_distributors_insert on public.gas_distributors for insert to authenticated
  with check (user_id = (select auth.uid()) and (select private.my_role()) = 'gas_distributor');
create policy gas_distributors_update on public.gas_distributors for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Catalogue: public.
create policy service_categories_select on public.service_categories for select to anon, authenticated using (true);
create policy device_types_select on public.device_types for select to anon, authenticated using (true);
create policy vehicle_types_select on public.vehicle_types for select to anon, authenticated using (true);
create policy brands_select on public.brands for select to anon, authenticated using (true);
create policy models_select on public.models for select to anon, authenticated using (true);
create policy problem_categories_select on public.problem_categories for select to anon, authenticated using (true);
create policy problem_types_select on public.problem_types for select to anon, authenticated using (true);
create policy translations_select on public.translations for select to anon, authenticated using (true);

-- Repair requests: the customer posts and follows their own; providers see the open requests of
-- their category and the ones they negotiated or hold. Status changes are checked by a trigger.
create policy repair_requests_select on public.repair_requests for select to authenticated
  using (
    customer_id = (select auth.uid())
    or technician_id = (select auth.uid())
    or (status = any (private.open_request_statuses())
        and service_category = any ((select private.provider_categories())::text[]))
    or private.has_offer_on(id)
  );
create policy repair_requests_insert on public.repair_requests for insert to authenticated
  with check (customer_id = (select auth.uid()));
create policy repair_requests_update on public.repair_requests for update to authenticated
  using (customer_id = (select auth.uid()) or technician_id = (select auth.uid()))
  with check (customer_id = (select auth.uid()) or technician_id = (select auth.uid()));

create policy cancellations_select on public.cancellations for select to authenticated
  using (private.is_request_party(request_id));
create policy cancellations_insert on public.cancellations for insert to authenticated
  with check (private.cancellation_allowed(request_id, cancelled_by, customer_id, provider_id));

-- Offers: everyone who may see the request sees its offers. A provider offers to the customer,
-- the customer counters a provider who offered; the customer answers offers made to them, a
-- provider the counter-offers made to them.
create policy price_offers_select on public.price_offers for select to authenticated
  using (sender_id = (select auth.uid()) or receiver_id = (select auth.uid())
         or private.can_read_request(request_id));
create policy price_offers_insert on public.price_offers for insert to authenticated
  with check (sender_id = (select auth.uid()) and private.offer_allowed(request_id, receiver_id));
create policy price_offers_update on public.price_offers for update to authenticated
  using (sender_id <> (select auth.uid())
         and (receiver_id = (select auth.uid()) or private.is_request_customer(request_id)))
  with check (sender_id <> (select auth.uid())
              and (receiver_id = (select auth.uid()) or private.is_request_customer(request_id)));

create policy price_agreements_select on public.price_agreements for select to authenticated
  using (private.can_read_request(request_id));

create policy messages_select on public.messages for select to authenticated
  using (private.is_request_party(request_id));
create policy messages_insert on public.messages for insert to authenticated
  with check (sender_id = (select auth.uid()) and private.chat_open(request_id));

create policy ratings_select on public.ratings for select to authenticated
  using (customer_id = (select auth.uid()) or technician_id = (select auth.uid()));
create policy ratings_insert on public.ratings for insert to authenticated
  with check (customer_id = (select auth.uid()) and private.completed_request_of(request_id, technician_id));

create policy reviews_select on public.reviews for select to authenticated
  using (technician_id = (select auth.uid()));

create policy complaints_select on public.complaints for select to authenticated
  using (customer_id = (select auth.uid()));
create policy complaints_insert on public.complaints for insert to authenticated
  with check (customer_id = (select auth.uid()) and private.completed_request_of(request_id, provider_id));

-- Notifications: read and mark one's own; write for another user only about something shared.
create policy notifications_select on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy notifications_insert on public.notifications for insert to authenticated
  with check (private.notification_allowed(user_id, type, link));
create policy notifications_update on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Gas orders: the customer's own; distributors see the open ones and their own and may take an
-- open one. Which transitions each side may make is checked by a trigger.
create policy gas_requests_select on public.gas_requests for select to authenticated
  using (
    customer_id = (select auth.uid())
    or distributor_id = (select auth.uid())
    or ((select private.my_role()) = 'gas_distributor'
        and (status in ('searching', 'pending', 'accepted') or (status = 'cancelled' and distributor_id is null)))
  );
create policy gas_requests_insert on public.gas_requests for insert to authenticated
  with check (customer_id = (select auth.uid()));
create policy gas_requests_update on public.gas_requests for update to authenticated
  using (
    customer_id = (select auth.uid())
    or distributor_id = (select auth.uid())
    or (distributor_id is null and status in ('searching', 'pending')
        and (select private.my_role()) = 'gas_distributor')
  )
  with check (customer_id = (select auth.uid()) or distributor_id = (select auth.uid()));

-- Car market: signed-in users browse; sellers write their own listings; an offer belongs to its
-- buyer and the listing's seller; completed deals are readable by all (the market shows sold
-- prices).
create policy car_listings_select on public.car_listings for select to authenticated using (true);
create policy car_listings_insert on public.car_listings for insert to authenticated
  with check (seller_id = (select auth.uid()));
create policy car_listings_update on public.car_listings for update to authenticated
  using (seller_id = (select auth.uid())) with check (seller_id = (select auth.uid()));
create policy car_listings_delete on public.car_listings for delete to authenticated
  using (seller_id = (select auth.uid()));

create policy car_offers_select on public.car_offers for select to authenticated
  using (buyer_id = (select auth.uid()) or seller_id = (select auth.uid())
         or private.is_car_seller(car_id) or stage = 'deal_completed');
create policy car_offers_insert on public.car_offers for insert to authenticated
  with check (buyer_id = (select auth.uid()));
create policy car_offers_update on public.car_offers for update to authenticated
  using (buyer_id = (select auth.uid()) or seller_id = (select auth.uid()) or private.is_car_seller(car_id))
  with check (buyer_id = (select auth.uid()) or seller_id = (select auth.uid()) or private.is_car_seller(car_id));

create policy car_reports_select on public.car_reports for select to authenticated
  using (reporter_id = (select auth.uid()));
create policy car_reports_insert on public.car_reports for insert to authenticated
  with check (reporter_id = (select auth.uid()));

------------------------------------------------------------------------------------------------
-- Storage: anyone reads the public bucket; signed-in users write under their own folder
-- (<user id>/...), where avatars, request photos and car photos go.
------------------------------------------------------------------------------------------------

create policy request_images_select on storage.objects for select to anon, authenticated
  using (bucket_id = 'request-images');
create policy request_images_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'request-images' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy request_images_update on storage.objects for update to authenticated
  using (bucket_id = 'request-images' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'request-images' and (storage.foldername(name))[1] = (select auth.uid())::text);

------------------------------------------------------------------------------------------------
-- Function privileges
------------------------------------------------------------------------------------------------

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated, service_role;
