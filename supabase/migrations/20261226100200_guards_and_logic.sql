-- Column guards and the database's own logic: server-owned columns keep their values for app
-- callers, status changes follow the allowed transitions, an accepted offer becomes the request's
-- agreement, offers expire, ratings keep the providers' aggregates, the first gas accept wins, and
-- car offers get their Arabic stage label and the buyer's first name.

------------------------------------------------------------------------------------------------
-- users and provider profiles: role, is_active, is_verified and the aggregates are the server's.
-- For app callers the old values stay (silently, so the registration upserts still succeed); a
-- row an app caller inserts takes its role from the sign-up metadata and starts active.
------------------------------------------------------------------------------------------------

create or replace function private.signup_role(p_user uuid) returns text
language sql stable security definer
set search_path = ''
as $$
  select case
    when a.raw_user_meta_data ->> 'role' in ('customer', 'technician', 'mechanic', 'gas_distributor')
    then a.raw_user_meta_data ->> 'role'
    else 'customer'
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
  if tg_op = 'INSERT' then
    new.role := coalesce(private.signup_role(new.id), 'customer');
    new.is_active := true;
    new.created_at := now();
  else
    new.id := old.id;
    new.role := old.role;
    new.is_active := old.is_active;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

create trigger guard_users before insert or update on public.users
  for each row execute function private.guard_users();

create or replace function private.guard_technicians() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.is_verified := false;
    new.rating := 0;
    new.rating_count := 0;
    new.created_at := now();
  else
    new.user_id := old.user_id;
    new.is_verified := old.is_verified;
    new.rating := old.rating;
    new.rating_count := old.rating_count;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

create trigger guard_technicians before insert or update on public.technicians
  for each row execute function private.guard_technicians();

create or replace function private.guard_mechanics() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.is_verified := false;
    new.rating := 0;
    new.rating_count := 0;
    new.created_at := now();
  else
    new.user_id := old.user_id;
    new.is_verified := old.is_verified;
    new.rating := old.rating;
    new.rating_count := old.rating_count;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

create trigger guard_mechanics before insert or update on public.mechanics
  for each row execute function private.guard_mechanics();

create or replace function private.guard_gas_distributors() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.is_verified := false;
    new.avg_rating := 0;
    new.total_deliveries := 0;
    new.created_at := now();
  else
    new.user_id := old.user_id;
    new.is_verified := old.is_verified;
    new.avg_rating := old.avg_rating;
    new.total_deliveries := old.total_deliveries;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

create trigger guard_gas_distributors before insert or update on public.gas_distributors
  for each row execute function private.guard_gas_distributors();

------------------------------------------------------------------------------------------------
-- Repair requests
------------------------------------------------------------------------------------------------

-- App callers create requests waiting for offers, without a provider; afterwards the customer
-- may confirm the agreed provider or cancel, the provider may advance the job one step or cancel.
-- Everything else (negotiating, price agreed, disputed) is the database's or the service role's.
create or replace function private.guard_repair_requests() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  closed constant text[] := array['Completed', 'completed', 'Cancelled', 'cancelled'];
  working constant text[] := array['In Progress', 'in_progress', 'arrived'];
begin
  if private.is_trusted() then
    return new;
  end if;

  if tg_op = 'INSERT' then
    new.status := 'Waiting For Offers';
    new.technician_id := null;
    new.cancellation_reason := null;
    new.completion_date := null;
    new.created_at := now();
    new.updated_at := now();
    return new;
  end if;

  if new.status is distinct from old.status then
    if old.customer_id = me and old.status = 'Price Agreed' and new.status = 'Assigned'
       and old.technician_id is not null then
      null;
    elsif old.technician_id = me
          and ((old.status = 'Assigned' and new.status = 'Provider On The Way')
               or (old.status = 'Provider On The Way' and new.status = 'In Progress')
               or (old.status = 'In Progress' and new.status = 'Completed')) then
      if new.status = 'Completed' then
        new.completion_date := coalesce(new.completion_date, now());
      end if;
    elsif new.status = 'Cancelled' and (old.customer_id = me or old.technician_id = me)
          and not (old.status = any (closed)) and not (old.status = any (working)) then
      null;
    else
      raise exception 'Request status cannot change from "%" to "%"', old.status, new.status
        using errcode = 'P0001', hint = 'Reload the request: its status has changed.';
    end if;
  end if;

  if new.status is distinct from 'Cancelled' or old.status = 'Cancelled' then
    new.cancellation_reason := old.cancellation_reason;
  end if;
  if new.status is distinct from 'Completed' or old.status = 'Completed' then
    new.completion_date := old.completion_date;
  end if;
  return new;
end;
$$;

create trigger guard_repair_requests before insert or update on public.repair_requests
  for each row execute function private.guard_repair_requests();

create or replace function private.guard_cancellations() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  -- A provider's cancellation is justified only for these two reasons; a customer's always is.
  new.is_justified := new.cancelled_by <> 'provider'
    or new.reason in ('Customer description was inaccurate', 'Emergency situation');
  new.status := 'approved';
  new.created_at := now();
  return new;
end;
$$;

create trigger guard_cancellations before insert on public.cancellations
  for each row execute function private.guard_cancellations();

------------------------------------------------------------------------------------------------
-- Offers, agreements and expiry
------------------------------------------------------------------------------------------------

-- How long a pending offer stays open.
create or replace function private.offer_lifetime() returns interval
language sql immutable
as $$
  select interval '24 hours'
$$;

-- Open for offers: a negotiable status and no agreement yet.
create or replace function private.request_open_for_offers(p_request uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.repair_requests r
     where r.id = p_request
       and r.status = any (private.negotiable_request_statuses())
       and not exists (select 1 from public.price_agreements a where a.request_id = r.id)
  )
$$;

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
    if old.status <> 'pending' or new.status not in ('accepted', 'rejected') then
      raise exception 'This offer can no longer be answered (it is "%")', old.status using errcode = 'P0001';
    end if;
    if old.expires_at is not null and old.expires_at <= now() then
      raise exception 'This offer has expired' using errcode = 'P0001';
    end if;
    if not private.request_open_for_offers(old.request_id) then
      raise exception 'This request is no longer open for offers' using errcode = 'P0001';
    end if;
  end if;
  return new;
end;
$$;

create trigger guard_price_offers before insert or update on public.price_offers
  for each row execute function private.guard_price_offers();

-- A new offer moves a request that was waiting into negotiation, and stale pending offers of the
-- request are marked expired.
create or replace function private.after_price_offer_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.repair_requests
     set status = 'Negotiating', updated_at = now()
   where id = new.request_id and status in ('Created', 'Waiting For Offers');
  update public.price_offers
     set status = 'expired'
   where request_id = new.request_id and status = 'pending' and expires_at <= now() and id <> new.id;
  return null;
end;
$$;

create trigger after_price_offer_insert after insert on public.price_offers
  for each row execute function private.after_price_offer_insert();

-- Accepting an offer writes the request's one agreement, moves the request to "Price Agreed"
-- with its provider, and closes the other pending offers of the request.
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
   where request_id = r.id and status = 'pending' and id <> new.id;
  return null;
end;
$$;

create trigger after_price_offer_accepted after update of status on public.price_offers
  for each row when (new.status = 'accepted' and old.status is distinct from 'accepted')
  execute function private.after_price_offer_accepted();

-- Marks every pending offer whose time has passed as expired; for a scheduler running with the
-- service role. Returns how many offers it marked.
create or replace function public.expire_price_offers() returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer;
begin
  update public.price_offers set status = 'expired' where status = 'pending' and expires_at <= now();
  get diagnostics n = row_count;
  return n;
end;
$$;

revoke all on function public.expire_price_offers() from public, anon, authenticated;
grant execute on function public.expire_price_offers() to service_role;

------------------------------------------------------------------------------------------------
-- Chat, ratings, complaints, notifications: the server stamps what it owns.
------------------------------------------------------------------------------------------------

create or replace function private.stamp_created_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_trusted() then
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger stamp_messages before insert on public.messages
  for each row execute function private.stamp_created_at();
create trigger stamp_ratings before insert on public.ratings
  for each row execute function private.stamp_created_at();

create or replace function private.guard_complaints() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_trusted() then
    new.status := 'open';
    new.created_at := now();
    new.updated_at := now();
  end if;
  return new;
end;
$$;

create trigger guard_complaints before insert on public.complaints
  for each row execute function private.guard_complaints();

-- A notification written by a signed-in user records them as its sender and starts unread.
create or replace function private.guard_notifications() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_trusted() then
    new.sender_id := auth.uid();
    new.is_read := false;
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger guard_notifications before insert on public.notifications
  for each row execute function private.guard_notifications();

------------------------------------------------------------------------------------------------
-- Aggregates
------------------------------------------------------------------------------------------------

create or replace function private.refresh_provider_rating(p_provider uuid) returns void
language sql security definer
set search_path = ''
as $$
  with s as (
    select coalesce(round(avg(overall_rating)::numeric, 2), 0) as rating, count(*)::integer as rating_count
      from public.ratings where technician_id = p_provider
  )
  update public.technicians t set rating = s.rating, rating_count = s.rating_count
    from s where t.user_id = p_provider;
  with s as (
    select coalesce(round(avg(overall_rating)::numeric, 2), 0) as rating, count(*)::integer as rating_count
      from public.ratings where technician_id = p_provider
  )
  update public.mechanics m set rating = s.rating, rating_count = s.rating_count
    from s where m.user_id = p_provider;
$$;

create or replace function private.after_ratings_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.refresh_provider_rating(new.technician_id);
  elsif tg_op = 'UPDATE' then
    perform private.refresh_provider_rating(new.technician_id);
    if old.technician_id is distinct from new.technician_id then
      perform private.refresh_provider_rating(old.technician_id);
    end if;
  else
    perform private.refresh_provider_rating(old.technician_id);
  end if;
  return null;
end;
$$;

create trigger after_ratings_change after insert or update or delete on public.ratings
  for each row execute function private.after_ratings_change();

create or replace function private.refresh_distributor_stats(p_distributor uuid) returns void
language sql security definer
set search_path = ''
as $$
  update public.gas_distributors d
     set avg_rating = s.avg_rating, total_deliveries = s.total_deliveries
    from (
      select coalesce(round(avg(rating)::numeric, 2), 0) as avg_rating,
             (count(*) filter (where status in ('delivered', 'completed')))::integer as total_deliveries
        from public.gas_requests where distributor_id = p_distributor
    ) s
   where d.user_id = p_distributor;
$$;

create or replace function private.after_gas_requests_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') and new.distributor_id is not null then
    perform private.refresh_distributor_stats(new.distributor_id);
  end if;
  if tg_op = 'UPDATE' and old.distributor_id is not null and old.distributor_id is distinct from new.distributor_id then
    perform private.refresh_distributor_stats(old.distributor_id);
  end if;
  if tg_op = 'DELETE' and old.distributor_id is not null then
    perform private.refresh_distributor_stats(old.distributor_id);
  end if;
  return null;
end;
$$;

create trigger after_gas_requests_change after insert or update or delete on public.gas_requests
  for each row execute function private.after_gas_requests_change();

------------------------------------------------------------------------------------------------
-- Gas orders
------------------------------------------------------------------------------------------------

-- App callers create searching orders. Then: any distributor takes a searching order (the
-- client's conditional update on status and distributor_id makes the first one win); the holder
-- sets on the way, delivered and its position; the customer confirms receipt, cancels before the
-- delivery starts, and rates a completed order once.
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

  -- Columns that belong to one step keep their values outside it.
  if not accepting then
    new.accepted_at := old.accepted_at;
    new.price := old.price;
  end if;
  if not (new.status = 'delivered' and old.status = 'on_the_way') then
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

create trigger guard_gas_requests before insert or update on public.gas_requests
  for each row execute function private.guard_gas_requests();

------------------------------------------------------------------------------------------------
-- Car market
------------------------------------------------------------------------------------------------

create or replace function private.guard_car_listings() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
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

create trigger guard_car_listings before insert or update on public.car_listings
  for each row execute function private.guard_car_listings();

-- The Arabic label of a deal stage, for the stage words the market's writers and readers use;
-- null for any other word, which the app then shows as it is.
create or replace function private.car_stage_ar(p_stage text) returns text
language sql immutable
as $$
  select case p_stage
    when 'offer_sent' then 'تم إرسال العرض'
    when 'counter_sent' then 'تم إرسال عرض مقابل'
    when 'price_agreed' then 'تم الاتفاق على السعر'
    when 'price_accepted' then 'تم الاتفاق على السعر'
    when 'buyer_confirmed' then 'أكّد المشتري الصفقة'
    when 'location_shared' then 'تمت مشاركة موقع المعاينة'
    when 'buyer_en_route' then 'المشتري في الطريق'
    when 'buyer_arrived' then 'وصل المشتري'
    when 'sale_confirmed' then 'تم تأكيد البيع'
    when 'deal_completed' then 'تمت الصفقة'
    when 'cancelled' then 'أُلغيت الصفقة'
    when 'deal_cancelled' then 'أُلغيت الصفقة'
  end
$$;

create or replace function private.car_listing_seller(p_car uuid) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select l.seller_id from public.car_listings l where l.id = p_car
$$;

create or replace function private.fill_car_offers() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' and not private.is_trusted() then
    -- The seller comes from the listing, never from the buyer; a deal starts at its first stage.
    new.seller_id := private.car_listing_seller(new.car_id);
    new.stage := 'offer_sent';
    new.counter_price := null;
    new.agreed_price := null;
    new.pickup_location := null;
    new.cancellation_reason := null;
    new.created_at := now();
    new.updated_at := now();
  end if;
  new.stage_ar := private.car_stage_ar(new.stage);
  new.buyer_first_name := nullif(split_part(regexp_replace(btrim(coalesce(new.buyer_name, '')), '\s+', ' ', 'g'), ' ', 1), '');
  return new;
end;
$$;

create trigger fill_car_offers before insert or update on public.car_offers
  for each row execute function private.fill_car_offers();

create or replace function private.guard_car_reports() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_trusted() then
    new.status := 'pending';
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger guard_car_reports before insert on public.car_reports
  for each row execute function private.guard_car_reports();

------------------------------------------------------------------------------------------------
-- Function privileges (the functions above are new since the last grant)
------------------------------------------------------------------------------------------------

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated, service_role;
