-- Bounds on what the tables take. The texts the REST API caps are capped here too, with the same
-- values (server/textCaps.ts holds them, and a test compares the two), so a text too long is
-- refused with 23514 through the tables as it is with a 400 through the REST API; so are the free
-- texts of the negotiation and the complaints, which have no REST path. The constraints are added
-- "not valid": a kept database with longer rows still migrates, and such a row is checked only
-- when it is written again. An offer's currency is one of the currencies the app uses.

alter table public.users
  add constraint users_name_length_check check (char_length(name) <= 100) not valid,
  add constraint users_phone_length_check check (char_length(phone) <= 32) not valid;
alter table public.technicians
  add constraint technicians_bio_length_check check (char_length(bio) <= 2000) not valid,
  add constraint technicians_skills_length_check check (char_length(skills) <= 1000) not valid,
  add constraint technicians_service_areas_length_check check (char_length(service_areas) <= 1000) not valid;
alter table public.mechanics
  add constraint mechanics_workshop_name_length_check check (char_length(workshop_name) <= 200) not valid,
  add constraint mechanics_supported_cities_length_check check (char_length(supported_cities) <= 1000) not valid,
  add constraint mechanics_supported_vehicles_length_check check (char_length(supported_vehicles) <= 1000) not valid,
  add constraint mechanics_services_offered_length_check check (char_length(services_offered) <= 2000) not valid,
  add constraint mechanics_languages_spoken_length_check check (char_length(languages_spoken) <= 500) not valid;
alter table public.repair_requests
  add constraint repair_requests_description_length_check check (char_length(description) <= 4000) not valid,
  add constraint repair_requests_location_address_length_check check (char_length(location_address) <= 500) not valid,
  add constraint repair_requests_destination_address_length_check check (char_length(destination_address) <= 500) not valid,
  add constraint repair_requests_cancellation_reason_length_check check (char_length(cancellation_reason) <= 200) not valid;
alter table public.cancellations
  add constraint cancellations_reason_length_check check (char_length(reason) <= 200) not valid,
  add constraint cancellations_notes_length_check check (char_length(notes) <= 2000) not valid;
alter table public.price_offers
  add constraint price_offers_message_length_check check (char_length(message) <= 2000) not valid;
alter table public.messages
  add constraint messages_content_length_check check (char_length(content) <= 4000) not valid;
alter table public.complaints
  add constraint complaints_description_length_check check (char_length(description) <= 2000) not valid;
alter table public.notifications
  add constraint notifications_title_ar_length_check check (char_length(title_ar) <= 300) not valid,
  add constraint notifications_title_en_length_check check (char_length(title_en) <= 300) not valid,
  add constraint notifications_message_ar_length_check check (char_length(message_ar) <= 2000) not valid,
  add constraint notifications_message_en_length_check check (char_length(message_en) <= 2000) not valid,
  add constraint notifications_type_length_check check (char_length(type) <= 40) not valid,
  add constraint notifications_link_length_check check (char_length(link) <= 300) not valid;
alter table public.car_listings
  add constraint car_listings_title_length_check check (char_length(title) <= 200) not valid,
  add constraint car_listings_brand_length_check check (char_length(brand) <= 60) not valid,
  add constraint car_listings_model_length_check check (char_length(model) <= 100) not valid,
  add constraint car_listings_trim_length_check check (char_length(trim) <= 100) not valid,
  add constraint car_listings_color_length_check check (char_length(color) <= 60) not valid,
  add constraint car_listings_current_faults_length_check check (char_length(current_faults) <= 200) not valid,
  add constraint car_listings_faults_details_length_check check (char_length(faults_details) <= 2000) not valid,
  add constraint car_listings_fines_status_length_check check (char_length(fines_status) <= 200) not valid,
  add constraint car_listings_additional_notes_length_check check (char_length(additional_notes) <= 4000) not valid,
  add constraint car_listings_seller_name_length_check check (char_length(seller_name) <= 200) not valid,
  add constraint car_listings_seller_phone_length_check check (char_length(seller_phone) <= 40) not valid,
  add constraint car_listings_location_city_length_check check (char_length(location_city) <= 100) not valid,
  add constraint car_listings_location_district_length_check check (char_length(location_district) <= 200) not valid;
alter table public.car_offers
  add constraint car_offers_buyer_name_length_check check (char_length(buyer_name) <= 200) not valid,
  add constraint car_offers_buyer_phone_length_check check (char_length(buyer_phone) <= 40) not valid,
  add constraint car_offers_cancellation_reason_length_check check (char_length(cancellation_reason) <= 500) not valid;
alter table public.car_reports
  add constraint car_reports_reporter_name_length_check check (char_length(reporter_name) <= 200) not valid,
  add constraint car_reports_reporter_phone_length_check check (char_length(reporter_phone) <= 40) not valid,
  add constraint car_reports_reason_length_check check (char_length(reason) <= 1000) not valid,
  add constraint car_reports_reason_code_length_check check (char_length(reason_code) <= 40) not valid,
  add constraint car_reports_description_length_check check (char_length(description) <= 2000) not valid;

-- A deal message's text and its sender's name, in every element of car_offers.messages.
create or replace function private.car_deal_messages_within(p_messages jsonb, p_text integer, p_name integer)
returns boolean
language sql immutable
set search_path = ''
as $$
  select jsonb_typeof(p_messages) is distinct from 'array'
      or not exists (select 1 from jsonb_array_elements(p_messages) m
                      where jsonb_typeof(m.value) = 'object'
                        and (char_length(m.value ->> 'text') > p_text
                             or char_length(m.value ->> 'sender_name') > p_name))
$$;

revoke all on function private.car_deal_messages_within(jsonb, integer, integer) from public;
grant execute on function private.car_deal_messages_within(jsonb, integer, integer)
  to anon, authenticated, service_role;

alter table public.car_offers
  add constraint car_offers_messages_length_check
    check (private.car_deal_messages_within(messages, 2000, 200)) not valid;

alter table public.price_offers
  add constraint price_offers_currency_check check (currency in ('IQD', 'USD', 'PAPER')) not valid;
