-- The request-images bucket takes the image types the app's uploads produce, and nothing that a
-- browser would run (HTML, SVG) from the project's own address.
update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp']
 where id = 'request-images';
