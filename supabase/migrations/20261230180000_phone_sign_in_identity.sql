-- A customer who signs in with a phone alone is keyed by that phone's digits: the auth account's
-- sign-in address (and password) is built from them. Their users row may change its phone only
-- together with that sign-in, which the REST API's profile route does as the service role; an
-- app caller's own change of those digits is refused, so the number shown never drifts from the
-- number that signs in. A new spelling of the same digits, and any change of an account with an
-- e-mail address, pass as before.

create or replace function private.guard_users_sign_in_phone() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if regexp_replace(coalesce(new.phone, ''), '[^0-9]', '', 'g')
       is distinct from regexp_replace(coalesce(old.phone, ''), '[^0-9]', '', 'g')
     and private.account_email(old.id) is null then
    raise exception 'PHONE_CHANGE_REQUIRES_SERVER' using errcode = 'P0001',
      hint = 'The phone of a phone sign-in account changes through the profile route of the REST API.';
  end if;
  return new;
end;
$$;

create trigger guard_users_sign_in_phone before update of phone on public.users
  for each row execute function private.guard_users_sign_in_phone();
