-- A suspended account uploads no file either: the bucket's write rules get the same restrictive
-- rule as every table (its open session may outlive the suspension until it expires). Reading
-- stays as it was.
create policy objects_active_insert on storage.objects as restrictive for insert to authenticated
  with check ((select private.account_in_good_standing()));
create policy objects_active_update on storage.objects as restrictive for update to authenticated
  using ((select private.account_in_good_standing()))
  with check ((select private.account_in_good_standing()));
create policy objects_active_delete on storage.objects as restrictive for delete to authenticated
  using ((select private.account_in_good_standing()));
