-- Change capture for the realtime service of the local stack (a hosted project reads the
-- write-ahead log instead). Every table in the publication supabase_realtime gets a row trigger
-- that writes the change into change_feed.changes and sends only the change's id with NOTIFY, so
-- a row of any size reaches the service, which reads the change back by id. The event trigger at
-- the end keeps the row triggers in step with the publication whenever it changes.
create schema if not exists change_feed;
revoke all on schema change_feed from public;

create table if not exists change_feed.changes (
  id bigserial primary key,
  relid oid not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  captured_at timestamptz not null default clock_timestamp()
);

create index if not exists changes_captured_at_idx on change_feed.changes (captured_at);
revoke all on change_feed.changes from public;

-- Runs as the owner, so callers of any role can write to the published tables.
create or replace function change_feed.capture() returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  change_id bigint;
begin
  insert into change_feed.changes (relid, op, record, old_record)
  values (
    tg_relid,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('change_feed', change_id::text);
  -- Changes nobody read (no realtime service running) must not pile up.
  if change_id % 1000 = 0 then
    delete from change_feed.changes where captured_at < clock_timestamp() - interval '10 minutes';
  end if;
  return null;
end
$$;

revoke all on function change_feed.capture() from public;

-- Puts the capture trigger on every table of the publication and takes it off tables that left.
create or replace function change_feed.attach() returns void
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
declare
  rel regclass;
begin
  for rel in
    select c.oid::regclass
    from pg_publication_tables p
    join pg_namespace n on n.nspname = p.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime'
      and p.schemaname <> 'change_feed'
      and c.relkind = 'r'
      and not exists (
        select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'change_feed_capture'
      )
  loop
    execute format(
      'create trigger change_feed_capture after insert or update or delete on %s '
      'for each row execute function change_feed.capture()',
      rel
    );
  end loop;

  for rel in
    select t.tgrelid::regclass
    from pg_trigger t
    where t.tgname = 'change_feed_capture'
      and t.tgparentid = 0
      and not exists (
        select 1
        from pg_publication_tables p
        join pg_namespace n on n.nspname = p.schemaname
        join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
        where p.pubname = 'supabase_realtime' and c.oid = t.tgrelid
      )
  loop
    execute format('drop trigger change_feed_capture on %s', rel);
  end loop;
end
$$;

revoke all on function change_feed.attach() from public;

create or replace function change_feed.on_ddl() returns event_trigger
language plpgsql
as $$
begin
  perform change_feed.attach();
end
$$;

drop event trigger if exists change_feed_publication;
create event trigger change_feed_publication on ddl_command_end
  when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION', 'DROP PUBLICATION', 'CREATE TABLE')
  execute function change_feed.on_ddl();

-- Whether a column value passes one subscription filter, compared as the column's own type (so
-- numbers, times and enums compare as such). A value that does not cast never matches.
create or replace function change_feed.filter_holds(
  value text, type_oid oid, op text, operand text, operands text[]
) returns boolean
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
declare
  type_name text := format_type(type_oid, null);
  symbol text;
  result boolean;
begin
  if value is null then
    return false;
  end if;
  if op = 'in' then
    execute format('select $1::%1$s = any($2::%1$s[])', type_name) into result using value, operands;
  else
    symbol := case op
      when 'eq' then '='
      when 'neq' then '<>'
      when 'lt' then '<'
      when 'lte' then '<='
      when 'gt' then '>'
      when 'gte' then '>='
    end;
    if symbol is null then
      return false;
    end if;
    execute format('select $1::%1$s %2$s $2::%1$s', type_name, symbol) into result using value, operand;
  end if;
  return coalesce(result, false);
exception when others then
  return false;
end
$$;

revoke all on function change_feed.filter_holds(text, oid, text, text, text[]) from public;

-- Which of the checks may see their row: each check ({position, relid, keys, key, role, claims})
-- names a table, its key columns, the row (at least its key values) and a subscriber's role and
-- claims; the row is looked up under that role with those claims, so the table's row rules decide.
-- Returns the positions of the checks whose row was found. The lookup is prepared once per table
-- and role (while acting as that role) and run once per check.
create or replace function change_feed.visible(checks jsonb) returns setof integer
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
declare
  item record;
  statement_name text;
  prepared text[] := '{}';
  found boolean;
begin
  for item in
    select (c.value ->> 'position')::integer as position, (c.value ->> 'relid')::oid as relid,
           c.value ->> 'role' as role_name, c.value as check_
    from jsonb_array_elements(checks) as c
  loop
    statement_name := format('change_feed_visible_%s_%s', item.relid, item.role_name);
    begin
      perform set_config('request.jwt.claims', item.check_ ->> 'claims', true);
      perform set_config('role', item.role_name, true);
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
      perform set_config('role', 'none', true);
      if found then
        return next item.position;
      end if;
    exception when others then
      -- No privilege on the table, a failing rule: the subscriber does not see the row.
      null;
    end;
  end loop;
  perform set_config('role', 'none', true);
  perform set_config('request.jwt.claims', '', true);
  foreach statement_name in array prepared loop
    execute format('deallocate %I', statement_name);
  end loop;
end
$$;

revoke all on function change_feed.visible(jsonb) from public;

select change_feed.attach();
