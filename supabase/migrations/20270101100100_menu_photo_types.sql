-- Product photos are JPEG, PNG or WebP of at most 10 MB: the bucket says so, so the storage
-- server refuses anything else (the local one also checks the file's leading bytes).

update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp'],
       file_size_limit = 10 * 1024 * 1024
 where id = 'menu-photos';
