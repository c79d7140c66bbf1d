-- Which of the checks may see their row (as in 50_change_feed.sql: each check {position, relid,
-- keys, key, role, claims} is looked up under its subscriber's role and claims, so the table's row
-- rules decide). Checks are taken in groups of one role and table: the role is switched once per
-- group and each check sets only its claims. No check runs in a subtransaction of its own: a role
-- without the select privilege on the key columns is skipped up front, and should a lookup fail
-- all the same (a rule that raises), the batch is checked again one subtransaction per check, so
-- that the failure hides only its own row.
create or replace function change_feed.visible(checks jsonb) returns setof integer
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
declare
  item record;
  statement_name text;
  prepared text[] := '{}';
  allowed text[] := '{}';
  refused text[] := '{}';
  group_key text;
  active_role text;
  found boolean;
  result integer[] := '{}';
begin
  begin
    for item in
      select (c.value ->> 'position')::integer as position, (c.value ->> 'relid')::oid as relid,
             c.value ->> 'role' as role_name, c.value as check_
      from jsonb_array_elements(checks) as c
      order by c.value ->> 'role', (c.value ->> 'relid')::oid
    loop
      group_key := item.relid::text || ':' || item.role_name;
      continue when group_key = any(refused);
      if not group_key = any(allowed) then
        if exists (
          select 1 from jsonb_array_elements_text(item.check_ -> 'keys') as k(name)
          where not has_column_privilege(item.role_name, item.relid, k.name, 'SELECT')
        ) then
          refused := refused || group_key;
          continue;
        end if;
        allowed := allowed || group_key;
      end if;
      if active_role is distinct from item.role_name then
        perform set_config('role', item.role_name, true);
        active_role := item.role_name;
      end if;
      perform set_config('request.jwt.claims', item.check_ ->> 'claims', true);
      statement_name := format('change_feed_visible_%s_%s', item.relid, item.role_name);
      if not statement_name = any(prepared) then
        if exists (select 1 from pg_prepared_statements p where p.name = statement_name) then
          execute format('deallocate %I', statement_name);
        end if;
        execute (
          select format(
                   'prepare %1$I(jsonb) as select exists (select 1 from %2$s t, '
                   'jsonb_populate_record(null::%2$s, $1) r where %3$s)',
                   statement_name, item.relid::regclass,
                   string_agg(format('t.%1$I = r.%1$I', k.name), ' and '))
          from jsonb_array_elements_text(item.check_ -> 'keys') as k(name)
        );
        prepared := prepared || statement_name;
      end if;
      execute format('execute %I(%L)', statement_name, item.check_ -> 'key') into found;
      if found then
        result := result || item.position;
      end if;
    end loop;
  exception when others then
    result := null;
  end;
  perform set_config('role', 'none', true);

  if result is null then
    result := '{}';
    for item in
      select (c.value ->> 'position')::integer as position, (c.value ->> 'relid')::oid as relid,
             c.value ->> 'role' as role_name, c.value as check_
      from jsonb_array_elements(checks) as c
    loop
      statement_name := format('change_feed_visible_%s_%s', item.relid, item.role_name);
      begin
        perform set_config('request.jwt.claims', item.check_ ->> 'claims', true);
        perform set_config('role', item.role_name, true);
        if not exists (select 1 from pg_prepared_statements p where p.name = statement_name) then
          execute (
            select format(
                     'prepare %1$I(jsonb) as select exists (select 1 from %2$s t, '
                     'jsonb_populate_record(null::%2$s, $1) r where %3$s)',
                     statement_name, item.relid::regclass,
                     string_agg(format('t.%1$I = r.%1$I', k.name), ' and '))
            from jsonb_array_elements_text(item.check_ -> 'keys') as k(name)
          );
          prepared := prepared || statement_name;
        end if;
        execute format('execute %I(%L)', statement_name, item.check_ -> 'key') into found;
        perform set_config('role', 'none', true);
        if found then
          result := result || item.position;
        end if;
      exception when others then
        -- No privilege on the table, a failing rule: the subscriber does not see the row.
        null;
      end;
    end loop;
    perform set_config('role', 'none', true);
  end if;

  perform set_config('request.jwt.claims', '', true);
  foreach statement_name in array prepared loop
    if exists (select 1 from pg_prepared_statements p where p.name = statement_name) then
      execute format('deallocate %I', statement_name);
    end if;
  end loop;
  return query select unnest(result);
end
$$;

revoke all on function change_feed.visible(jsonb) from public;
