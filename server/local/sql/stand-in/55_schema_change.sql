-- Every change of the schema is announced: the table interface loads what it knows of the tables
-- again when it hears of one (NOTIFY on channel change_feed_schema), and a request naming
-- something it does not know compares change_feed.schema_version with the version it loaded. The
-- capture triggers keep following the publication as before.
create sequence if not exists change_feed.schema_version;
revoke all on sequence change_feed.schema_version from public;

create or replace function change_feed.on_ddl() returns event_trigger
language plpgsql
as $$
begin
  if tg_tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION', 'DROP PUBLICATION', 'CREATE TABLE') then
    perform change_feed.attach();
  end if;
  perform nextval('change_feed.schema_version');
  perform pg_notify('change_feed_schema', '');
end
$$;

drop event trigger if exists change_feed_publication;
create event trigger change_feed_publication on ddl_command_end
  execute function change_feed.on_ddl();
