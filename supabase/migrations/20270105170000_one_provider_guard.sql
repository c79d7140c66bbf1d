-- Technicians and mechanics keep the same server-owned columns (verification and the rating
-- aggregates) under the same rule, so one guard serves both tables. The triggers keep their
-- names, and with them their place among each table's triggers.

create or replace function private.guard_repair_providers() returns trigger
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

revoke all on function private.guard_repair_providers() from public;
grant execute on function private.guard_repair_providers() to authenticated, service_role;

create or replace trigger guard_technicians before insert or update on public.technicians
  for each row execute function private.guard_repair_providers();
create or replace trigger guard_mechanics before insert or update on public.mechanics
  for each row execute function private.guard_repair_providers();

drop function private.guard_technicians();
drop function private.guard_mechanics();
