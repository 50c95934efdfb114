-- The slug helper runs with its owner's rights for the slug triggers only; nobody calls it
-- directly.
revoke all on function private.unique_slug(regclass, uuid, text) from public, anon, authenticated;
