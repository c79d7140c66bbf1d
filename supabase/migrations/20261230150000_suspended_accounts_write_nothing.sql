-- A suspended account (users.is_active false) writes nothing through the tables, as the REST API
-- already refuses it: its session may outlive the suspension until it expires, and without this
-- its open session could still make offers, ratings, gas orders and car rows directly. Reading is
-- left as it was, so the app can see the suspension and sign out.
--
-- One restrictive policy per table and write command, beside the tables' own rules (which it
-- narrows and does not replace). The loop takes every table with row rules that exists when this
-- runs; a table added later needs the same three policies.

create or replace function private.account_in_good_standing() returns boolean
language sql stable security definer
set search_path = ''
as $$
  -- A caller without a users row yet (registration writes it) is not suspended.
  select not exists (select 1 from public.users u where u.id = auth.uid() and not u.is_active)
$$;

revoke all on function private.account_in_good_standing() from public;
grant execute on function private.account_in_good_standing() to authenticated, service_role;

do $$
declare
  t record;
begin
  for t in
    select c.relname as name
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r' and c.relrowsecurity
     order by c.relname
  loop
    execute format(
      'create policy %I on public.%I as restrictive for insert to authenticated
         with check ((select private.account_in_good_standing()))',
      t.name || '_active_insert', t.name);
    execute format(
      'create policy %I on public.%I as restrictive for update to authenticated
         using ((select private.account_in_good_standing()))
         with check ((select private.account_in_good_standing()))',
      t.name || '_active_update', t.name);
    execute format(
      'create policy %I on public.%I as restrictive for delete to authenticated
         using ((select private.account_in_good_standing()))',
      t.name || '_active_delete', t.name);
  end loop;
end;
$$;
