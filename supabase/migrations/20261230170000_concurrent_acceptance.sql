-- Two offers of one request accepted at the same moment (two taps, two devices) deadlocked: each
-- acceptance holds its own offer's row lock from its UPDATE, the first then locks the request and
-- waits for the second's offer to mark it expired, while the second waits for the request. The
-- acceptance now passes over offers that another transaction holds when it closes the request's
-- other pending offers. Such a holder is another acceptance, which is then refused once it gets
-- the request ("no longer open for offers"), or an answer or expiry that settles the offer itself.
-- An offer left pending that way can no longer be answered (the request is not open for offers)
-- and expires at its time.
create or replace function private.after_price_offer_accepted() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  r public.repair_requests;
  provider uuid;
begin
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

  update public.price_offers
     set status = 'expired'
   where id in (select o.id from public.price_offers o
                 where o.request_id = r.id and o.status = 'pending' and o.id <> new.id
                   for update skip locked);
  return null;
end;
$$;

-- An answer to an offer of a request that is no longer open for offers is refused with that
-- reason first: an acceptance that lost to another one at the same moment finds its offer
-- already closed by the winner, and its caller is told the request is taken, not only that the
-- offer expired.
create or replace function private.guard_price_offers() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  if private.is_trusted() then
    return new;
  end if;

  if tg_op = 'INSERT' then
    new.status := 'pending';
    new.is_revision := false;
    new.created_at := now();
    new.expires_at := now() + private.offer_lifetime();
    return new;
  end if;

  if new.status is distinct from old.status then
    if not private.request_open_for_offers(old.request_id) then
      raise exception 'This request is no longer open for offers' using errcode = 'P0001';
    end if;
    if old.status <> 'pending' or new.status not in ('accepted', 'rejected') then
      raise exception 'This offer can no longer be answered (it is "%")', old.status using errcode = 'P0001';
    end if;
    if old.expires_at is not null and old.expires_at <= now() then
      raise exception 'This offer has expired' using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;
