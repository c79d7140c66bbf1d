-- Object contents for a local stack that keeps no data folder but runs on a PostgreSQL database:
-- they are kept beside their rows in storage.objects, so both outlive a restart. Named by a hash
-- of bucket and object name, as the files in a data folder are.
create schema if not exists velmor_local;
revoke all on schema velmor_local from public;

create table if not exists velmor_local.storage_files (
  key text primary key,
  bytes bytea not null
);
revoke all on velmor_local.storage_files from public;
