-- The row rules' per-row helpers run once for every row a statement reads, with that row's values.
-- Their lookups are the same index probes whatever the values, so one plan serves every call.
-- Left to choose, a database that keeps its SQL functions' plans in its plan cache may plan the
-- body again on each call, depending on its statistics: several times the cost of the lookups,
-- and a list of thirty requests took three to five times as long on some data as on other.
alter function private.user_visible(uuid, uuid, text) set plan_cache_mode = force_generic_plan;
alter function private.can_read_request(uuid, uuid, text) set plan_cache_mode = force_generic_plan;
alter function private.is_request_party(uuid, uuid) set plan_cache_mode = force_generic_plan;
alter function private.is_car_seller(uuid, uuid) set plan_cache_mode = force_generic_plan;
