-- Repair requests through their whole life: who keeps reading a request once it is taken or
-- cancelled, who sees its customer's name and phone, what a new request must name from the
-- catalogue, the notice that tells providers of a new request, one cancellation per request, and
-- the index the provider feed reads.

------------------------------------------------------------------------------------------------
-- Helpers
------------------------------------------------------------------------------------------------

-- Technicians and mechanics: the people who are alerted to new requests and make offers.
create or replace function private.is_provider() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(private.my_role() in ('technician', 'mechanic'), false)
$$;

-- Device types that make a technician an air-conditioning technician.
create or replace function private.ac_device_keys() returns text[]
language sql immutable
as $$
  select array['split_ac', 'central_ac', 'window_ac', 'refrigerator', 'freezer', 'water_cooler',
               'commercial_refrigerator', 'cold_room', 'freezing_room']
$$;

-- The request category a technician's feed lists: air conditioning when the main category says
-- so or one of the comma-separated skills is an air-conditioning device; phones otherwise.
create or replace function private.technician_feed_category(p_main_category text, p_skills text)
returns text
language sql immutable
set search_path = ''
as $$
  select case
    when p_main_category = 'air_conditioning'
         or exists (select 1 from unnest(string_to_array(coalesce(p_skills, ''), ',')) as s(skill)
                     where btrim(s.skill) = any (private.ac_device_keys()))
    then 'air-conditioning'
    else 'phone'
  end
$$;

-- The request category a provider's feed lists; null for everyone else.
create or replace function private.feed_category(p_user uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select case u.role
    when 'mechanic' then 'vehicle'
    when 'technician' then private.technician_feed_category(t.main_category, t.skills)
  end
  from public.users u
  left join public.technicians t on t.user_id = u.id
  where u.id = p_user
$$;

-- Another user's row is visible when the caller deals with them. A customer is seen by the
-- provider of one of their requests, and by providers of a request's category while it is open;
-- a provider by whoever can read a request they hold or an offer they made or received; the
-- other sides of gas orders the caller can see, and verified gas distributors (whom customers
-- count and notify).
create or replace function private.user_visible(p_user uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_user = auth.uid()
      or exists (select 1 from public.repair_requests r
                  where r.customer_id = p_user
                    and (r.technician_id = auth.uid()
                         or (r.status = any (private.open_request_statuses())
                             and r.service_category = any ((select private.provider_categories())::text[]))))
      or exists (select 1 from public.repair_requests r
                  where r.technician_id = p_user and private.can_read_request(r.id))
      or exists (select 1 from public.price_offers o
                   join public.repair_requests r on r.id = o.request_id
                  where (o.sender_id = p_user or o.receiver_id = p_user)
                    and r.customer_id <> p_user
                    and private.can_read_request(o.request_id))
      or exists (select 1 from public.gas_requests g
                  where (g.customer_id = p_user or g.distributor_id = p_user) and private.can_read_gas(g.id))
      or exists (select 1 from public.gas_distributors d where d.user_id = p_user and d.is_verified)
$$;

------------------------------------------------------------------------------------------------
-- Who reads a request
------------------------------------------------------------------------------------------------

-- The customer and the provider; every provider while the request is open (all of them are
-- alerted to every new one); and providers of its category through its whole life, so they learn
-- that one they saw was taken or cancelled. The customer's name and phone follow the narrower
-- rule of user_visible above.
drop policy repair_requests_select on public.repair_requests;
create policy repair_requests_select on public.repair_requests for select to authenticated
  using (
    customer_id = (select auth.uid())
    or technician_id = (select auth.uid())
    or ((select private.is_provider()) and status = any (private.open_request_statuses()))
    or service_category = any ((select private.provider_categories())::text[])
  );

------------------------------------------------------------------------------------------------
-- What a new request names
------------------------------------------------------------------------------------------------

-- A request from the app names a category of the catalogue, and every catalogue choice it makes
-- belongs to that category (the model to the brand, the problem type to the problem category).
-- (Not a security definer: it must see who the caller is.)
create or replace function private.check_request_catalogue() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  category uuid;
begin
  if private.is_trusted() then
    return new;
  end if;

  select c.id into category from public.service_categories c where c.key = new.service_category;
  if category is null then
    raise exception 'Unknown service category "%"', new.service_category
      using errcode = 'P0001', hint = 'service_category must be a key of the service catalogue.';
  end if;
  if new.service_category_id is not null and new.service_category_id <> category then
    raise exception 'The service category id is not the chosen category' using errcode = 'P0001';
  end if;
  if new.device_type_id is not null and not exists (
       select 1 from public.device_types d
        where d.id = new.device_type_id and d.service_category_id = category) then
    raise exception 'The device type is not one of the chosen category' using errcode = 'P0001';
  end if;
  if new.vehicle_type_id is not null
     and not exists (select 1 from public.vehicle_types v where v.id = new.vehicle_type_id) then
    raise exception 'Unknown vehicle type' using errcode = 'P0001';
  end if;
  if new.brand_id is not null and not exists (
       select 1 from public.brands b where b.id = new.brand_id and b.service_category_id = category) then
    raise exception 'The brand is not one of the chosen category' using errcode = 'P0001';
  end if;
  if new.model_id is not null and not exists (
       select 1 from public.models m
         join public.brands b on b.id = m.brand_id
        where m.id = new.model_id
          and b.service_category_id = category
          and (new.brand_id is null or m.brand_id = new.brand_id)) then
    raise exception 'The model is not one of the chosen brand' using errcode = 'P0001';
  end if;
  if new.problem_category_id is not null and not exists (
       select 1 from public.problem_categories p
        where p.id = new.problem_category_id and p.service_category_id = category) then
    raise exception 'The problem category is not one of the chosen category' using errcode = 'P0001';
  end if;
  if new.problem_type_id is not null and not exists (
       select 1 from public.problem_types t
         join public.problem_categories p on p.id = t.problem_category_id
        where t.id = new.problem_type_id
          and p.service_category_id = category
          and (new.problem_category_id is null or t.problem_category_id = new.problem_category_id)) then
    raise exception 'The problem type is not one of the chosen category' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger check_request_catalogue before insert on public.repair_requests
  for each row execute function private.check_request_catalogue();

------------------------------------------------------------------------------------------------
-- The notice of a new request
------------------------------------------------------------------------------------------------

-- Every available provider whose feed lists the new request's category gets a "new_request"
-- notification, whichever path created the request.
create or replace function private.notify_new_request() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  body text := left(btrim(coalesce(new.description, '')), 140);
begin
  if not (new.status = any (private.open_request_statuses())) then
    return null;
  end if;
  if body = '' then
    body := null;
  end if;
  insert into public.notifications (user_id, title_ar, title_en, message_ar, message_en, type, link)
  select p.user_id,
         'طلب خدمة جديد قريب منك!',
         'New Nearby Service Request!',
         coalesce(body, 'يوجد طلب صيانة جديد متاح الآن لتقديم عرضك.'),
         coalesce(body, 'A new service request is available nearby for your offer.'),
         'new_request',
         '/technician/requests/' || new.id
    from (
      select t.user_id
        from public.technicians t
        join public.users u on u.id = t.user_id
       where u.role = 'technician' and u.is_active and t.availability_status = 'online'
         and private.technician_feed_category(t.main_category, t.skills) = new.service_category
      union all
      select m.user_id
        from public.mechanics m
        join public.users u on u.id = m.user_id
       where u.role = 'mechanic' and u.is_active and m.availability_status = 'online'
         and new.service_category = 'vehicle'
    ) p
   where p.user_id <> new.customer_id;
  return null;
end;
$$;

create trigger notify_new_request after insert on public.repair_requests
  for each row execute function private.notify_new_request();

------------------------------------------------------------------------------------------------
-- One cancellation record per request (a retried cancel must not record a second one)
------------------------------------------------------------------------------------------------

drop index public.cancellations_request_id_idx;
create unique index cancellations_request_id_key on public.cancellations (request_id);

------------------------------------------------------------------------------------------------
-- The provider feed: open requests of one category, newest first
------------------------------------------------------------------------------------------------

create index repair_requests_category_created_idx
  on public.repair_requests (service_category, created_at desc);

------------------------------------------------------------------------------------------------
-- Function privileges (the functions above are new since the last grant)
------------------------------------------------------------------------------------------------

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated, service_role;
