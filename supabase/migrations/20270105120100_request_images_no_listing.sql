-- Nobody lists the request-images bucket: its files are served by their public address, which
-- needs no row rule, and a listing would show every uploader's user id (the folder names). A
-- signed-in user still reads the rows of their own folder, because replacing a file (every upload
-- of the app is an upsert) reads the row it replaces and the row it leaves.
drop policy if exists request_images_select on storage.objects;

create policy request_images_select_own on storage.objects for select to authenticated
  using (bucket_id = 'request-images' and (storage.foldername(name))[1] = (select auth.uid())::text);
