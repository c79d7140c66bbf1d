-- Car market rules: one deal-stage vocabulary, listings owned by their seller, deals run by their
-- buyer and seller through the stages each side may take, messages appended by the database, the
-- price in force with the side that made it, and a listing marked sold when its deal completes.

------------------------------------------------------------------------------------------------
-- Deal stages and the price in force
------------------------------------------------------------------------------------------------

alter table public.car_offers
  add constraint car_offers_stage_check check (stage in (
    'offer_sent', 'counter_sent', 'price_accepted', 'buyer_confirmed', 'location_shared',
    'buyer_en_route', 'buyer_arrived', 'deal_completed', 'deal_cancelled'));

-- Who made the price in force: the buyer with the offer, then whoever sent the latest counter.
-- Only the other side may accept it.
alter table public.car_offers
  add column price_set_by text not null default 'buyer'
    constraint car_offers_price_set_by_check check (price_set_by in ('buyer', 'seller'));

-- An offer sent without a currency takes the listing's: the insert rule fills it, so the column
-- itself has no default to hide that none was sent.
alter table public.car_offers alter column currency drop default;

create or replace function private.car_stage_ar(p_stage text) returns text
language sql immutable
as $$
  select case p_stage
    when 'offer_sent' then 'تم إرسال العرض'
    when 'counter_sent' then 'تم إرسال عرض مقابل'
    when 'price_accepted' then 'تم الاتفاق على السعر'
    when 'buyer_confirmed' then 'أكّد المشتري الصفقة'
    when 'location_shared' then 'تمت مشاركة موقع المعاينة'
    when 'buyer_en_route' then 'المشتري في الطريق'
    when 'buyer_arrived' then 'وصل المشتري'
    when 'deal_completed' then 'تمت الصفقة'
    when 'deal_cancelled' then 'أُلغيت الصفقة'
  end
$$;

------------------------------------------------------------------------------------------------
-- Listings: the owner is the seller (seller_id) or the creator (created_by), never a phone match
------------------------------------------------------------------------------------------------

create or replace function private.is_car_seller(p_car uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.car_listings l
     where l.id = p_car and (l.seller_id = auth.uid() or l.created_by = auth.uid()::text)
  )
$$;

create or replace function private.guard_car_listings() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    -- A listing belongs to whoever publishes it, whatever the row names.
    new.seller_id := auth.uid();
    new.created_by := auth.uid()::text;
    new.status := 'active';
    new.created_at := now();
  else
    new.seller_id := old.seller_id;
    new.created_by := old.created_by;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

drop policy car_listings_update on public.car_listings;
drop policy car_listings_delete on public.car_listings;
create policy car_listings_update on public.car_listings for update to authenticated
  using (seller_id = (select auth.uid()) or created_by = (select auth.uid())::text)
  with check (seller_id = (select auth.uid()) or created_by = (select auth.uid())::text);
create policy car_listings_delete on public.car_listings for delete to authenticated
  using (seller_id = (select auth.uid()) or created_by = (select auth.uid())::text);

-- The market's listings are public: the app reads them before anyone signs in.
grant select on public.car_listings to anon;
create policy car_listings_select_anon on public.car_listings for select to anon using (true);

------------------------------------------------------------------------------------------------
-- Offers: read by their buyer and the listing's seller only. Everyone else learns a sold price
-- from the listing, which the database marks sold at the deal's price.
------------------------------------------------------------------------------------------------

drop policy car_offers_select on public.car_offers;
create policy car_offers_select on public.car_offers for select to authenticated
  using (buyer_id = (select auth.uid()) or seller_id = (select auth.uid())
         or private.is_car_seller(car_id));

-- One deal message as the database stores it: the sender's side and id come from the session,
-- the name, text and time from the writer.
create or replace function private.car_deal_message(p_message jsonb, p_role text, p_sender uuid)
returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  v_text text;
begin
  if jsonb_typeof(p_message) is distinct from 'object' then
    raise exception 'A deal message must be an object' using errcode = 'P0001';
  end if;
  v_text := btrim(coalesce(p_message ->> 'text', ''));
  if v_text = '' then
    raise exception 'A deal message needs a text' using errcode = 'P0001';
  end if;
  return jsonb_build_object(
    'sender_role', p_role,
    'sender_id', coalesce(p_sender::text, ''),
    'sender_name', coalesce(p_message ->> 'sender_name', ''),
    'text', v_text,
    'timestamp', coalesce(p_message ->> 'timestamp',
                          to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')));
end;
$$;

-- The deal rules for app callers. An insert starts a deal at the buyer's price. An update is one
-- step of the deal, read from the stage and the columns it changes:
--   offer_sent | counter_sent -> counter_sent    counter (a new counter_price), either side
--   offer_sent | counter_sent -> price_accepted  accept, only the side that did not make the price
--   price_accepted   -> buyer_confirmed          buyer
--   buyer_confirmed  -> location_shared          seller, with pickup_location
--   location_shared  -> buyer_en_route           buyer
--   buyer_en_route   -> buyer_arrived            buyer
--   buyer_arrived    -> deal_completed           either side
--   any open stage   -> deal_cancelled           either side, with or without a reason
--   stage unchanged                             a message (or nothing), either side
-- Any step may carry one new message: the last element of the written list, unless the stored list
-- already holds it. The stored list is kept as it is, so a write built on a stale read loses no
-- message that arrived meanwhile, and a repeated write adds nothing.
create or replace function private.car_offer_rules() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_role text;
  v_step text;
  v_last jsonb;
  v_message jsonb;
  v_closed boolean;
  v_listing record;
begin
  if tg_op = 'INSERT' then
    select l.seller_id, l.currency into v_listing from public.car_listings l where l.id = new.car_id;
    -- The seller comes from the listing, never from the buyer; the currency too when none is sent.
    new.seller_id := v_listing.seller_id;
    new.currency := coalesce(new.currency, v_listing.currency, 'IQD');
    if not private.is_trusted() then
      if private.is_car_seller(new.car_id) then
        raise exception 'You cannot make an offer on your own listing' using errcode = 'P0001';
      end if;
      new.stage := 'offer_sent';
      new.price_set_by := 'buyer';
      new.counter_price := null;
      new.agreed_price := null;
      new.pickup_location := null;
      new.cancellation_reason := null;
      new.created_at := now();
      new.updated_at := now();
      if jsonb_typeof(new.messages) is distinct from 'array' then
        new.messages := '[]'::jsonb;
      end if;
      select coalesce(jsonb_agg(private.car_deal_message(m.value, 'buyer', new.buyer_id) order by m.ordinality), '[]'::jsonb)
        into new.messages
        from jsonb_array_elements(new.messages) with ordinality m;
    end if;
  elsif not private.is_trusted() then
    if v_me = old.buyer_id then
      v_role := 'buyer';
    elsif private.is_car_seller(old.car_id) or v_me = old.seller_id then
      v_role := 'seller';
    else
      raise exception 'Only the buyer and the seller take part in this deal' using errcode = 'P0001';
    end if;

    -- The new message, if the written list ends with one the stored list does not hold.
    v_message := null;
    if jsonb_typeof(new.messages) = 'array' and jsonb_array_length(new.messages) > 0
       and new.messages is distinct from old.messages then
      v_last := new.messages -> -1;
      if not exists (select 1 from jsonb_array_elements(old.messages) e where e.value = v_last) then
        v_message := private.car_deal_message(v_last, v_role, v_me);
        if exists (select 1 from jsonb_array_elements(old.messages) e where e.value = v_message) then
          v_message := null;
        end if;
      end if;
    end if;
    new.messages := case when v_message is null then old.messages
                         else old.messages || jsonb_build_array(v_message) end;

    v_closed := old.stage in ('deal_completed', 'deal_cancelled');
    if new.stage is distinct from old.stage then
      v_step := case
        when old.stage in ('offer_sent', 'counter_sent') and new.stage = 'counter_sent' then 'counter'
        when old.stage in ('offer_sent', 'counter_sent') and new.stage = 'price_accepted' then 'accept'
        when old.stage = 'price_accepted' and new.stage = 'buyer_confirmed' and v_role = 'buyer' then 'step'
        when old.stage = 'buyer_confirmed' and new.stage = 'location_shared' and v_role = 'seller' then 'share'
        when old.stage = 'location_shared' and new.stage = 'buyer_en_route' and v_role = 'buyer' then 'step'
        when old.stage = 'buyer_en_route' and new.stage = 'buyer_arrived' and v_role = 'buyer' then 'step'
        when old.stage = 'buyer_arrived' and new.stage = 'deal_completed' then 'complete'
        when not v_closed and new.stage = 'deal_cancelled' then 'cancel'
      end;
      if v_step is null then
        raise exception 'The % cannot move this deal from "%" to "%"', v_role, old.stage, new.stage
          using errcode = 'P0001';
      end if;
    elsif v_closed then
      if v_message is not null or new.counter_price is distinct from old.counter_price
         or new.pickup_location is distinct from old.pickup_location
         or new.cancellation_reason is distinct from old.cancellation_reason then
        raise exception 'This deal is closed' using errcode = 'P0001';
      end if;
      v_step := 'none';
    elsif old.stage = 'counter_sent' and new.counter_price is distinct from old.counter_price then
      v_step := 'counter';
    else
      v_step := 'none';
    end if;

    if new.counter_price is distinct from old.counter_price and v_step <> 'counter' then
      raise exception 'A counter price is sent only with a counter' using errcode = 'P0001';
    end if;
    if new.pickup_location is distinct from old.pickup_location and v_step <> 'share' then
      raise exception 'The inspection point is shared only by the seller, once the buyer has confirmed'
        using errcode = 'P0001';
    end if;
    if new.cancellation_reason is distinct from old.cancellation_reason and v_step <> 'cancel' then
      raise exception 'A cancellation reason is given only when cancelling' using errcode = 'P0001';
    end if;

    -- The agreed price and the maker of the price in force are the database's.
    new.agreed_price := old.agreed_price;
    new.price_set_by := old.price_set_by;
    if v_step = 'counter' then
      if new.counter_price is null or new.counter_price <= 0 then
        raise exception 'A counter price must be above 0' using errcode = 'P0001';
      end if;
      new.price_set_by := v_role;
    elsif v_step = 'accept' then
      if v_role = old.price_set_by then
        raise exception 'The other side must accept the price you made' using errcode = 'P0001';
      end if;
      new.agreed_price := coalesce(nullif(old.counter_price, 0), old.offered_price);
    elsif v_step = 'share' then
      if jsonb_typeof(new.pickup_location) is distinct from 'object' then
        raise exception 'The inspection point is missing' using errcode = 'P0001';
      end if;
    elsif v_step = 'complete' then
      new.agreed_price := coalesce(nullif(old.agreed_price, 0), nullif(old.counter_price, 0),
                                   nullif(old.offered_price, 0), 0);
    end if;
  end if;

  new.stage_ar := private.car_stage_ar(new.stage);
  new.buyer_first_name := nullif(split_part(regexp_replace(btrim(coalesce(new.buyer_name, '')), '\s+', ' ', 'g'), ' ', 1), '');
  return new;
end;
$$;

drop trigger fill_car_offers on public.car_offers;
drop function private.fill_car_offers();
create trigger car_offer_rules before insert or update on public.car_offers
  for each row execute function private.car_offer_rules();

-- A completed deal sells the car: the listing becomes sold at the deal's price (agreed, else the
-- counter, else the offer) in the deal's currency. The asking price is overwritten on purpose: the
-- market shows a sold listing's price as what it was sold for.
create or replace function private.sell_car_on_deal() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.car_listings
     set status = 'sold',
         asking_price = coalesce(nullif(new.agreed_price, 0), nullif(new.counter_price, 0), new.offered_price),
         currency = new.currency
   where id = new.car_id;
  return null;
end;
$$;

create trigger sell_car_on_deal after update of stage on public.car_offers
  for each row when (new.stage = 'deal_completed' and old.stage is distinct from 'deal_completed')
  execute function private.sell_car_on_deal();

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated, service_role;
