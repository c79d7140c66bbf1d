-- A sold listing takes no offer and is not sold a second time: an offer on it is refused, and so
-- is a deal's move to "deal_completed" once the listing is sold (by another deal, or by its
-- seller). Relisting it (status "active" again) opens it to offers and a sale again. The listing
-- is locked while a deal completes, so two deals completing at once sell it once. The sale itself
-- leaves a listing that is sold already as it is, whoever completes a deal.

create or replace function private.car_listing_is_sold(p_car uuid, p_lock boolean) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  v_status text;
begin
  if p_lock then
    select l.status into v_status from public.car_listings l where l.id = p_car for update;
  else
    select l.status into v_status from public.car_listings l where l.id = p_car;
  end if;
  return coalesce(v_status = 'sold', false);
end;
$$;

create or replace function private.refuse_deal_on_sold_listing() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if private.car_listing_is_sold(new.car_id, false) then
      raise exception 'This car is sold: it takes no more offers' using errcode = 'P0001';
    end if;
  elsif new.stage = 'deal_completed' and old.stage is distinct from 'deal_completed'
        and private.car_listing_is_sold(new.car_id, true) then
    raise exception 'This car is sold already' using errcode = 'P0001';
  end if;
  return new;
end;
$$;

create trigger refuse_deal_on_sold_listing before insert or update of stage on public.car_offers
  for each row execute function private.refuse_deal_on_sold_listing();

create or replace function private.sell_car_on_deal() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.car_listings
     set status = 'sold',
         asking_price = coalesce(nullif(new.agreed_price, 0), nullif(new.counter_price, 0), new.offered_price),
         currency = new.currency
   where id = new.car_id and status is distinct from 'sold';
  return null;
end;
$$;

revoke all on function private.car_listing_is_sold(uuid, boolean), private.refuse_deal_on_sold_listing()
  from public;
grant execute on function private.car_listing_is_sold(uuid, boolean), private.refuse_deal_on_sold_listing()
  to authenticated, service_role;
