-- A cancelled request closes its pending offers ("expired", as an acceptance closes the others) in
-- the same transaction, whichever path cancelled it: nothing can answer them any more, and the
-- providers who sent them would otherwise see them open until they expire.
create or replace function private.close_offers_of_cancelled_request() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.price_offers
     set status = 'expired'
   where request_id = new.id and status = 'pending';
  return null;
end;
$$;

create trigger close_offers_of_cancelled_request after update of status on public.repair_requests
  for each row
  when (new.status in ('Cancelled', 'cancelled') and old.status not in ('Cancelled', 'cancelled'))
  execute function private.close_offers_of_cancelled_request();

revoke all on function private.close_offers_of_cancelled_request() from public;
grant execute on function private.close_offers_of_cancelled_request() to authenticated, service_role;
