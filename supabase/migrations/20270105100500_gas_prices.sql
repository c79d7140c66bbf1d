-- One price per cylinder type, in IQD, kept by the backend's operator: an order accepted while its
-- type has a price gets that price times its count; a type without one leaves the order without
-- a price, as before. Only the service role reads and writes the prices.
create table public.gas_prices (
  cylinder_type text primary key
    constraint gas_prices_cylinder_type_check check (cylinder_type in ('standard', 'large', 'small')),
  price numeric not null constraint gas_prices_price_check check (price > 0 and price < 1000000000000),
  updated_at timestamptz not null default now()
);

alter table public.gas_prices enable row level security;
revoke all on public.gas_prices from anon, authenticated;
grant all on public.gas_prices to service_role;

-- Runs after the gas order guard (triggers of one event run in name order), which keeps the price
-- of an app caller's write.
create or replace function private.price_accepted_gas_order() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_price numeric;
begin
  select p.price into v_price from public.gas_prices p where p.cylinder_type = new.cylinder_type;
  if v_price is not null then
    new.price := v_price * new.cylinder_count;
  end if;
  return new;
end;
$$;

create trigger price_accepted_gas_order before update on public.gas_requests
  for each row when (new.status = 'accepted' and old.status is distinct from 'accepted')
  execute function private.price_accepted_gas_order();

revoke all on function private.price_accepted_gas_order() from public;
grant execute on function private.price_accepted_gas_order() to authenticated, service_role;
