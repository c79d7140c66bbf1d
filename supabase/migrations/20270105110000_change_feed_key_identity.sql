-- Change feeds carry the key of an updated or deleted row, not its old columns. With the whole
-- old row as replica identity, a delete could be matched against a subscription's filter on any
-- column, and whether its event arrived answered that filter for a row the subscriber may never
-- have been allowed to read. The app reads no old record: inserts and updates carry the new row
-- as before, and a delete now meets only a filter on the row's key.
alter table public.repair_requests replica identity default;
alter table public.price_offers replica identity default;
alter table public.price_agreements replica identity default;
alter table public.messages replica identity default;
alter table public.notifications replica identity default;
alter table public.gas_requests replica identity default;
alter table public.car_listings replica identity default;
alter table public.car_offers replica identity default;
