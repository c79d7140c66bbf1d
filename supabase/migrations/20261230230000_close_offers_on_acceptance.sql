-- Once an offer is accepted, every other pending offer of the request is closed ("expired"), also
-- when two answers or an answer and a new offer meet at the same moment. Two holes are closed:
--
-- * Two acceptances of one request: each holds its own offer's row lock from its UPDATE before its
--   trigger runs. The winner used to pass over the loser's locked offer (waiting for it would
--   deadlock, since the loser waits for the request), and the loser's refusal rolled its offer
--   back to "pending". Acceptances of one request now take a transaction lock of the request
--   first, without waiting: one that finds another acceptance under way is refused at once, so its
--   offer lock is freed and the winner waits for it and closes it.
-- * A new offer and an acceptance: the offer passed the insert rule before the acceptance
--   committed and was not seen by it. The insert now checks again once the request's row is free
--   (after_price_offer_insert_still_open); an offer that comes after the acceptance is refused, one
--   that comes before is closed by it.
create or replace function private.after_price_offer_accepted() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  r public.repair_requests;
  provider uuid;
begin
  if not pg_try_advisory_xact_lock(hashtextextended('price_offer_acceptance:' || new.request_id::text, 0)) then
    raise exception 'This request is no longer open for offers (another offer is being accepted)'
      using errcode = 'P0001';
  end if;
  select * into r from public.repair_requests where id = new.request_id for update;
  if not (r.status = any (private.negotiable_request_statuses())) then
    raise exception 'This request is no longer open for offers (it is "%")', r.status using errcode = 'P0001';
  end if;
  if exists (select 1 from public.price_agreements a where a.request_id = r.id) then
    raise exception 'A price is already agreed for this request' using errcode = 'P0001';
  end if;
  -- The provider is the side of the offer that is not the customer.
  provider := case when new.sender_id = r.customer_id then new.receiver_id else new.sender_id end;

  insert into public.price_agreements (request_id, offer_id, customer_id, technician_id, agreed_price, currency)
  values (r.id, new.id, r.customer_id, provider, new.price, coalesce(nullif(new.currency, ''), 'IQD'));

  update public.repair_requests
     set status = 'Price Agreed', technician_id = provider, updated_at = now()
   where id = r.id;

  -- An offer another transaction holds is being answered (a refused acceptance, a decline) or
  -- expired; this waits for it and closes it if it is still pending then.
  update public.price_offers
     set status = 'expired'
   where request_id = r.id and status = 'pending' and id <> new.id;
  return null;
end;
$$;

-- Runs as the caller, after the insert rule passed: an app's offer waits for an acceptance that
-- holds the request and is refused if that acceptance took it. The database's own inserts (the
-- service role, demo data) are not checked again.
create or replace function private.lock_request_key(p_request uuid) returns void
language sql security definer
set search_path = ''
as $$
  select null::void from public.repair_requests where id = p_request for key share
$$;

create or replace function private.refuse_offer_on_taken_request() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return null;
  end if;
  perform private.lock_request_key(new.request_id);
  if not private.request_open_for_offers(new.request_id) then
    raise exception 'This request is no longer open for offers' using errcode = 'P0001';
  end if;
  return null;
end;
$$;

create trigger after_price_offer_insert_still_open after insert on public.price_offers
  for each row execute function private.refuse_offer_on_taken_request();

revoke all on function private.lock_request_key(uuid), private.refuse_offer_on_taken_request() from public;
grant execute on function private.lock_request_key(uuid), private.refuse_offer_on_taken_request()
  to authenticated, service_role;
