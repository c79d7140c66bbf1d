-- Velmor's tables: accounts and provider profiles, repair requests with their negotiation, chat,
-- ratings and complaints, notifications, gas orders, the service catalogue and the car market.
-- Ids are uuids and created_at is set here; every grant is explicit (revoke first, so that default
-- privileges of the project never widen what a role may do).

create schema if not exists private;
grant usage on schema public to anon, authenticated, service_role;
-- Helper functions of the row rules live in "private", which the table interface does not expose.
grant usage on schema private to anon, authenticated, service_role;

------------------------------------------------------------------------------------------------
-- Accounts
------------------------------------------------------------------------------------------------

create table public.users (
  id uuid primary key constraint users_id_fkey references auth.users (id) on delete cascade,
  name text,
  email text,
  phone text,
  role text not null default 'customer'
    constraint users_role_check check (role in ('customer', 'technician', 'mechanic', 'gas_distributor')),
  is_active boolean not null default true,
  profile_photo text,
  language text constraint users_language_check check (language in ('ar', 'en')),
  last_login_at timestamptz,
  last_seen_at timestamptz,
  latitude double precision constraint users_latitude_check check (latitude between -90 and 90),
  longitude double precision constraint users_longitude_check check (longitude between -180 and 180),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- Phone lookups expect at most one row per phone.
create unique index users_phone_key on public.users (phone) where phone is not null and phone <> '';
create index users_role_idx on public.users (role);

create table public.technicians (
  user_id uuid primary key constraint technicians_user_id_fkey references public.users (id) on delete cascade,
  availability_status text not null default 'offline'
    constraint technicians_availability_status_check check (availability_status in ('online', 'busy', 'offline')),
  is_verified boolean not null default false,
  main_category text not null default 'phone'
    constraint technicians_main_category_check check (main_category in ('phone', 'air_conditioning')),
  bio text,
  skills text,
  service_areas text,
  rating numeric(3, 2) not null default 0,
  rating_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.mechanics (
  user_id uuid primary key constraint mechanics_user_id_fkey references public.users (id) on delete cascade,
  availability_status text not null default 'offline'
    constraint mechanics_availability_status_check check (availability_status in ('online', 'busy', 'offline')),
  is_verified boolean not null default false,
  profile_photo text,
  workshop_name text,
  years_of_experience integer constraint mechanics_years_of_experience_check check (years_of_experience between 0 and 80),
  supported_cities text,
  supported_vehicles text,
  services_offered text,
  languages_spoken text,
  rating numeric(3, 2) not null default 0,
  rating_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.gas_distributors (
  user_id uuid primary key constraint gas_distributors_user_id_fkey references public.users (id) on delete cascade,
  availability_status text not null default 'offline'
    constraint gas_distributors_availability_status_check check (availability_status in ('online', 'busy', 'offline')),
  is_verified boolean not null default false,
  business_name text,
  vehicle_photo text,
  agency_document text,
  delivery_area text,
  avg_rating numeric(3, 2) not null default 0,
  total_deliveries integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index gas_distributors_online_idx on public.gas_distributors (availability_status, is_verified);

------------------------------------------------------------------------------------------------
-- Service catalogue: every row has a stable key and an active flag; names live in translations.
------------------------------------------------------------------------------------------------

create table public.service_categories (
  id uuid primary key default gen_random_uuid(),
  key text not null constraint service_categories_key_key unique,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create table public.device_types (
  id uuid primary key default gen_random_uuid(),
  service_category_id uuid not null
    constraint device_types_service_category_id_fkey references public.service_categories (id) on delete cascade,
  key text not null,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  constraint device_types_category_key_key unique (service_category_id, key)
);

create table public.vehicle_types (
  id uuid primary key default gen_random_uuid(),
  key text not null constraint vehicle_types_key_key unique,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create table public.brands (
  id uuid primary key default gen_random_uuid(),
  service_category_id uuid not null
    constraint brands_service_category_id_fkey references public.service_categories (id) on delete cascade,
  key text not null,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  constraint brands_category_key_key unique (service_category_id, key)
);

create table public.models (
  id uuid primary key default gen_random_uuid(),
  brand_id uuid not null constraint models_brand_id_fkey references public.brands (id) on delete cascade,
  key text not null,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  constraint models_brand_key_key unique (brand_id, key)
);

create table public.problem_categories (
  id uuid primary key default gen_random_uuid(),
  service_category_id uuid not null
    constraint problem_categories_service_category_id_fkey references public.service_categories (id) on delete cascade,
  key text not null,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  constraint problem_categories_category_key_key unique (service_category_id, key)
);

create table public.problem_types (
  id uuid primary key default gen_random_uuid(),
  problem_category_id uuid not null
    constraint problem_types_problem_category_id_fkey references public.problem_categories (id) on delete cascade,
  key text not null,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  constraint problem_types_category_key_key unique (problem_category_id, key)
);

-- The name of a catalogue row per language: (table_name, field_name, record_id, language_code).
create table public.translations (
  id uuid primary key default gen_random_uuid(),
  table_name text not null,
  field_name text not null default 'name',
  record_id uuid not null,
  language_code text not null constraint translations_language_code_check check (language_code in ('ar', 'en')),
  translation_text text not null,
  created_at timestamptz not null default now(),
  constraint translations_record_key unique (table_name, field_name, record_id, language_code)
);
create index translations_record_id_idx on public.translations (record_id, language_code);

create index device_types_service_category_id_idx on public.device_types (service_category_id);
create index brands_service_category_id_idx on public.brands (service_category_id);
create index models_brand_id_idx on public.models (brand_id);
create index problem_categories_service_category_id_idx on public.problem_categories (service_category_id);
create index problem_types_problem_category_id_idx on public.problem_types (problem_category_id);

------------------------------------------------------------------------------------------------
-- Repair requests and their negotiation
------------------------------------------------------------------------------------------------

create table public.repair_requests (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null
    constraint repair_requests_customer_id_fkey references public.users (id) on delete cascade,
  technician_id uuid
    constraint repair_requests_technician_id_fkey references public.users (id) on delete set null,
  status text not null default 'Waiting For Offers'
    constraint repair_requests_status_check check (status in (
      'Created', 'Waiting For Offers', 'Negotiating', 'Price Agreed', 'Assigned',
      'Provider On The Way', 'In Progress', 'Completed', 'Cancelled', 'Disputed',
      'pending', 'accepted', 'on_way', 'arrived', 'in_progress', 'completed', 'cancelled')),
  description text not null constraint repair_requests_description_check check (btrim(description) <> ''),
  service_category text not null default 'phone',
  service_category_id uuid
    constraint repair_requests_service_category_id_fkey references public.service_categories (id) on delete set null,
  device_type_id uuid
    constraint repair_requests_device_type_id_fkey references public.device_types (id) on delete set null,
  vehicle_type_id uuid
    constraint repair_requests_vehicle_type_id_fkey references public.vehicle_types (id) on delete set null,
  brand_id uuid constraint repair_requests_brand_id_fkey references public.brands (id) on delete set null,
  model_id uuid constraint repair_requests_model_id_fkey references public.models (id) on delete set null,
  problem_category_id uuid
    constraint repair_requests_problem_category_id_fkey references public.problem_categories (id) on delete set null,
  problem_type_id uuid
    constraint repair_requests_problem_type_id_fkey references public.problem_types (id) on delete set null,
  year integer constraint repair_requests_year_check check (year between 1900 and 2100),
  location_lat double precision constraint repair_requests_location_lat_check check (location_lat between -90 and 90),
  location_lng double precision constraint repair_requests_location_lng_check check (location_lng between -180 and 180),
  location_address text,
  radius_km double precision constraint repair_requests_radius_km_check check (radius_km > 0 and radius_km <= 500),
  images jsonb not null default '[]'::jsonb
    constraint repair_requests_images_check check (jsonb_typeof(images) = 'array'),
  destination_lat double precision
    constraint repair_requests_destination_lat_check check (destination_lat between -90 and 90),
  destination_lng double precision
    constraint repair_requests_destination_lng_check check (destination_lng between -180 and 180),
  destination_address text,
  cancellation_reason text,
  completion_date timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index repair_requests_customer_id_idx on public.repair_requests (customer_id, created_at desc);
create index repair_requests_technician_id_idx on public.repair_requests (technician_id, created_at desc);
create index repair_requests_open_idx on public.repair_requests (status, service_category, created_at desc);
create index repair_requests_customer_updated_idx on public.repair_requests (customer_id, status, updated_at desc);

create table public.cancellations (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null
    constraint cancellations_request_id_fkey references public.repair_requests (id) on delete cascade,
  cancelled_by text not null constraint cancellations_cancelled_by_check check (cancelled_by in ('customer', 'provider')),
  provider_id uuid constraint cancellations_provider_id_fkey references public.users (id) on delete set null,
  customer_id uuid constraint cancellations_customer_id_fkey references public.users (id) on delete set null,
  reason text not null,
  notes text,
  is_justified boolean not null default true,
  status text not null default 'approved',
  created_at timestamptz not null default now()
);
create index cancellations_request_id_idx on public.cancellations (request_id);

create table public.price_offers (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null
    constraint price_offers_request_id_fkey references public.repair_requests (id) on delete cascade,
  sender_id uuid not null constraint price_offers_sender_id_fkey references public.users (id) on delete cascade,
  receiver_id uuid not null constraint price_offers_receiver_id_fkey references public.users (id) on delete cascade,
  price numeric not null constraint price_offers_price_check check (price > 0 and price < 1000000000000),
  currency text not null default 'IQD',
  message text,
  estimated_duration integer constraint price_offers_estimated_duration_check check (estimated_duration >= 0),
  is_revision boolean not null default false,
  status text not null default 'pending'
    constraint price_offers_status_check check (status in ('pending', 'accepted', 'rejected', 'expired')),
  expires_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint price_offers_parties_check check (sender_id <> receiver_id)
);
create index price_offers_request_id_idx on public.price_offers (request_id, created_at);
create index price_offers_receiver_id_idx on public.price_offers (receiver_id);
create index price_offers_sender_id_idx on public.price_offers (sender_id);
create index price_offers_pending_expiry_idx on public.price_offers (expires_at) where status = 'pending';

-- At most one agreement per request; only the database writes it (on an offer's acceptance).
create table public.price_agreements (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null constraint price_agreements_request_id_key unique
    constraint price_agreements_request_id_fkey references public.repair_requests (id) on delete cascade,
  offer_id uuid constraint price_agreements_offer_id_fkey references public.price_offers (id) on delete set null,
  customer_id uuid constraint price_agreements_customer_id_fkey references public.users (id) on delete set null,
  technician_id uuid constraint price_agreements_technician_id_fkey references public.users (id) on delete set null,
  agreed_price numeric not null,
  currency text not null default 'IQD',
  created_at timestamptz not null default now()
);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null constraint messages_request_id_fkey references public.repair_requests (id) on delete cascade,
  sender_id uuid not null constraint messages_sender_id_fkey references public.users (id) on delete cascade,
  content text not null constraint messages_content_check check (btrim(content) <> ''),
  created_at timestamptz not null default now()
);
create index messages_request_id_idx on public.messages (request_id, created_at);

create table public.ratings (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null constraint ratings_request_id_key unique
    constraint ratings_request_id_fkey references public.repair_requests (id) on delete cascade,
  customer_id uuid not null constraint ratings_customer_id_fkey references public.users (id) on delete cascade,
  technician_id uuid not null constraint ratings_technician_id_fkey references public.users (id) on delete cascade,
  service_type text,
  overall_rating integer not null constraint ratings_overall_rating_check check (overall_rating between 1 and 5),
  quality_rating integer not null constraint ratings_quality_rating_check check (quality_rating between 1 and 5),
  arrival_rating integer not null constraint ratings_arrival_rating_check check (arrival_rating between 1 and 5),
  communication_rating integer not null
    constraint ratings_communication_rating_check check (communication_rating between 1 and 5),
  price_rating integer not null constraint ratings_price_rating_check check (price_rating between 1 and 5),
  problem_resolution text not null default 'fully_solved',
  comment text,
  created_at timestamptz not null default now()
);
create index ratings_technician_id_idx on public.ratings (technician_id, created_at desc);

-- Reviews of an earlier system, read as a fallback only.
create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  request_id uuid constraint reviews_request_id_fkey references public.repair_requests (id) on delete set null,
  technician_id uuid not null constraint reviews_technician_id_fkey references public.users (id) on delete cascade,
  customer_id uuid constraint reviews_customer_id_fkey references public.users (id) on delete set null,
  rating integer not null constraint reviews_rating_check check (rating between 1 and 5),
  comment text,
  created_at timestamptz not null default now()
);
create index reviews_technician_id_idx on public.reviews (technician_id, created_at desc);

create table public.complaints (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null constraint complaints_request_id_key unique
    constraint complaints_request_id_fkey references public.repair_requests (id) on delete cascade,
  customer_id uuid not null constraint complaints_customer_id_fkey references public.users (id) on delete cascade,
  provider_id uuid constraint complaints_provider_id_fkey references public.users (id) on delete set null,
  category text not null constraint complaints_category_check check (category in (
    'service_quality', 'not_solved', 'no_show', 'delay', 'price_dispute', 'unprofessional', 'damage', 'other')),
  description text not null constraint complaints_description_check check (btrim(description) <> ''),
  status text not null default 'open',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

------------------------------------------------------------------------------------------------
-- Notifications
------------------------------------------------------------------------------------------------

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null constraint notifications_user_id_fkey references public.users (id) on delete cascade,
  -- Who wrote it: the signed-in writer, or null for rows the server writes.
  sender_id uuid constraint notifications_sender_id_fkey references public.users (id) on delete set null,
  title_ar text not null default '',
  title_en text not null default '',
  message_ar text not null default '',
  message_en text not null default '',
  type text not null default 'info',
  link text,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);
create index notifications_user_id_idx on public.notifications (user_id, created_at desc);

------------------------------------------------------------------------------------------------
-- Gas orders
------------------------------------------------------------------------------------------------

create table public.gas_requests (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null
    constraint gas_requests_customer_id_fkey references public.users (id) on delete cascade,
  distributor_id uuid
    constraint gas_requests_distributor_id_fkey references public.users (id) on delete set null,
  cylinder_type text not null default 'standard'
    constraint gas_requests_cylinder_type_check check (cylinder_type in ('standard', 'large', 'small')),
  cylinder_count integer not null default 1
    constraint gas_requests_cylinder_count_check check (cylinder_count between 1 and 50),
  customer_notes text,
  customer_lat double precision constraint gas_requests_customer_lat_check check (customer_lat between -90 and 90),
  customer_lng double precision constraint gas_requests_customer_lng_check check (customer_lng between -180 and 180),
  customer_address text,
  status text not null default 'searching'
    constraint gas_requests_status_check check (status in (
      'searching', 'pending', 'accepted', 'on_the_way', 'delivered', 'completed', 'cancelled')),
  accepted_at timestamptz,
  delivered_at timestamptz,
  price numeric constraint gas_requests_price_check check (price >= 0),
  distributor_lat double precision
    constraint gas_requests_distributor_lat_check check (distributor_lat between -90 and 90),
  distributor_lng double precision
    constraint gas_requests_distributor_lng_check check (distributor_lng between -180 and 180),
  rating integer constraint gas_requests_rating_check check (rating between 1 and 5),
  rating_comment text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index gas_requests_customer_id_idx on public.gas_requests (customer_id, created_at desc);
create index gas_requests_distributor_id_idx on public.gas_requests (distributor_id, created_at desc);
create index gas_requests_status_idx on public.gas_requests (status, created_at desc);

------------------------------------------------------------------------------------------------
-- Car market
------------------------------------------------------------------------------------------------

create table public.car_listings (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  brand text not null,
  model text not null constraint car_listings_model_check check (btrim(model) <> ''),
  year integer not null constraint car_listings_year_check check (year between 1900 and 2100),
  trim text,
  color text,
  fuel_type text not null
    constraint car_listings_fuel_type_check check (fuel_type in ('gasoline', 'hybrid', 'electric', 'diesel')),
  transmission text not null
    constraint car_listings_transmission_check check (transmission in ('automatic', 'manual')),
  mileage integer not null default 0 constraint car_listings_mileage_check check (mileage >= 0),
  asking_price numeric not null constraint car_listings_asking_price_check check (asking_price >= 0),
  currency text not null default 'IQD'
    constraint car_listings_currency_check check (currency in ('IQD', 'USD', 'PAPER')),
  accidents_status text not null default 'no'
    constraint car_listings_accidents_status_check check (accidents_status in ('no', 'yes')),
  current_faults text not null default 'no',
  faults_details text,
  fines_status text not null default 'none',
  images jsonb not null default '[]'::jsonb constraint car_listings_images_check check (jsonb_typeof(images) = 'array'),
  additional_notes text,
  seller_id uuid constraint car_listings_seller_id_fkey references public.users (id) on delete cascade,
  created_by text,
  seller_name text,
  seller_phone text not null,
  location_city text not null,
  location_district text,
  location_lat double precision not null default 33.3152,
  location_lng double precision not null default 44.3661,
  status text not null default 'active' constraint car_listings_status_check check (status in ('active', 'sold')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index car_listings_created_at_idx on public.car_listings (created_at desc);
create index car_listings_seller_id_idx on public.car_listings (seller_id);

create table public.car_offers (
  id uuid primary key default gen_random_uuid(),
  car_id uuid not null constraint car_offers_car_id_fkey references public.car_listings (id) on delete cascade,
  seller_id uuid constraint car_offers_seller_id_fkey references public.users (id) on delete set null,
  buyer_id uuid not null constraint car_offers_buyer_id_fkey references public.users (id) on delete cascade,
  buyer_name text not null default '',
  buyer_phone text not null default '',
  offered_price numeric not null constraint car_offers_offered_price_check check (offered_price >= 0),
  currency text not null default 'IQD'
    constraint car_offers_currency_check check (currency in ('IQD', 'USD', 'PAPER')),
  -- Deal stage words are plain text on purpose: readers and writers settle the vocabulary.
  stage text not null default 'offer_sent',
  messages jsonb not null default '[]'::jsonb constraint car_offers_messages_check check (jsonb_typeof(messages) = 'array'),
  counter_price numeric constraint car_offers_counter_price_check check (counter_price >= 0),
  agreed_price numeric constraint car_offers_agreed_price_check check (agreed_price >= 0),
  pickup_location jsonb,
  cancellation_reason text,
  -- Filled by the database from stage and buyer_name.
  stage_ar text,
  buyer_first_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index car_offers_car_id_idx on public.car_offers (car_id, created_at desc);
create index car_offers_buyer_id_idx on public.car_offers (buyer_id);
create index car_offers_seller_id_idx on public.car_offers (seller_id);

create table public.car_reports (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null constraint car_reports_listing_id_fkey references public.car_listings (id) on delete cascade,
  reporter_id uuid constraint car_reports_reporter_id_fkey references public.users (id) on delete set null,
  reporter_name text,
  reporter_phone text,
  reason text not null default '',
  reason_code text not null default 'user_report',
  description text,
  status text not null default 'pending',
  created_at timestamptz not null default now()
);
create index car_reports_listing_id_idx on public.car_reports (listing_id);

------------------------------------------------------------------------------------------------
-- The users row and the role row of a new account, from the sign-up metadata: with e-mail
-- confirmation the app has no session yet to write them itself.
------------------------------------------------------------------------------------------------

create or replace function private.handle_new_auth_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_role text := coalesce(nullif(btrim(meta ->> 'role'), ''), 'customer');
  v_name text := nullif(btrim(meta ->> 'name'), '');
  v_phone text := nullif(btrim(coalesce(meta ->> 'phone', new.phone)), '');
  v_category text := nullif(btrim(meta ->> 'main_category'), '');
  v_email text := lower(new.email);
begin
  if v_role not in ('customer', 'technician', 'mechanic', 'gas_distributor') then
    v_role := 'customer';
  end if;
  -- Customers of the app register with a phone alone; their sign-in address is not an e-mail.
  if v_role = 'customer' and v_name is null then
    v_email := null;
  end if;
  -- A phone that another account already holds is left out rather than failing the sign-up.
  if v_phone is not null and exists (select 1 from public.users u where u.phone = v_phone) then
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

revoke all on function private.handle_new_auth_user() from public;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_auth_user();

------------------------------------------------------------------------------------------------
-- Grants. The row rules (next migration) decide which rows; these decide which operations and,
-- where the app writes only some columns, which columns.
------------------------------------------------------------------------------------------------

revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;

-- Catalogue: readable by everyone, signed in or not.
grant select on public.service_categories, public.device_types, public.vehicle_types, public.brands,
  public.models, public.problem_categories, public.problem_types, public.translations
  to anon, authenticated;

-- The signed-out phone check reads these three columns only.
grant select (id, role, phone) on public.users to anon;

grant select, insert, update on public.users to authenticated;
grant select, insert, update on public.technicians, public.mechanics, public.gas_distributors to authenticated;

grant select, insert on public.repair_requests to authenticated;
grant update (status, cancellation_reason, updated_at, completion_date) on public.repair_requests to authenticated;
grant select, insert on public.cancellations to authenticated;
grant select, insert on public.price_offers to authenticated;
grant update (status) on public.price_offers to authenticated;
grant select on public.price_agreements to authenticated;
grant select, insert on public.messages to authenticated;
grant select, insert on public.ratings to authenticated;
grant select on public.reviews to authenticated;
grant select, insert on public.complaints to authenticated;

grant select, insert on public.notifications to authenticated;
grant update (is_read) on public.notifications to authenticated;

grant select, insert on public.gas_requests to authenticated;
grant update (distributor_id, status, accepted_at, delivered_at, price, distributor_lat, distributor_lng,
  rating, rating_comment) on public.gas_requests to authenticated;

grant select, insert, update, delete on public.car_listings to authenticated;
grant select, insert on public.car_offers to authenticated;
grant update (stage, messages, counter_price, agreed_price, pickup_location, cancellation_reason, updated_at)
  on public.car_offers to authenticated;
grant select, insert on public.car_reports to authenticated;

------------------------------------------------------------------------------------------------
-- Storage: one public bucket for avatars, request photos and car photos.
------------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public)
values ('request-images', 'request-images', true)
on conflict (id) do update set public = true;

------------------------------------------------------------------------------------------------
-- Change feeds: the tables the app subscribes to. Old rows travel whole with updates and deletes.
------------------------------------------------------------------------------------------------

alter table public.repair_requests replica identity full;
alter table public.price_offers replica identity full;
alter table public.price_agreements replica identity full;
alter table public.messages replica identity full;
alter table public.notifications replica identity full;
alter table public.gas_requests replica identity full;
alter table public.car_listings replica identity full;
alter table public.car_offers replica identity full;

alter publication supabase_realtime add table
  public.repair_requests, public.price_offers, public.price_agreements, public.messages,
  public.notifications, public.gas_requests, public.car_listings, public.car_offers;
