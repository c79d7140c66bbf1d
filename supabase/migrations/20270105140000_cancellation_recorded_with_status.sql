-- A request's cancellation and its record are one write. The status change to "Cancelled" itself
-- records who cancelled (the caller: the request's customer or its provider), the reason, the
-- people and, through the record's own guard, whether it was justified, in the same transaction.
-- Before, the record was a second write of the client's table path, and a lost second write left
-- a cancellation without its record: the provider who had cancelled was later told that the
-- customer had. The canceller's notes, which the request row does not hold, join the record
-- afterwards, once.

create or replace function private.record_request_cancellation() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  side text;
begin
  side := case
    when me is null then null
    when me = new.customer_id then 'customer'
    when me = new.technician_id then 'provider'
  end;
  -- The service side names no canceller: it writes a record of its own when it means one.
  if side is null then
    return null;
  end if;
  -- Written as the caller, under the record's own row rule and guard.
  insert into public.cancellations (request_id, cancelled_by, provider_id, customer_id, reason)
  values (new.id, side, new.technician_id, new.customer_id, coalesce(new.cancellation_reason, ''))
  on conflict (request_id) do nothing;
  return null;
end;
$$;

revoke all on function private.record_request_cancellation() from public;
grant execute on function private.record_request_cancellation() to authenticated, service_role;

create trigger record_request_cancellation
  after update of status on public.repair_requests
  for each row
  when (new.status in ('Cancelled', 'cancelled') and old.status not in ('Cancelled', 'cancelled'))
  execute function private.record_request_cancellation();

-- The one who cancelled adds their notes to the record, once; nothing else of it changes.
grant update (notes) on public.cancellations to authenticated;

create policy cancellations_add_notes on public.cancellations for update to authenticated
  using (notes is null
         and private.cancellation_allowed(request_id, cancelled_by, customer_id, provider_id))
  with check (private.cancellation_allowed(request_id, cancelled_by, customer_id, provider_id));
