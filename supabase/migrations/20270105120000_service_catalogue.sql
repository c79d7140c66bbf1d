-- The service catalogue: categories, device and vehicle types, brands and models, problem
-- categories and problem types, each with its Arabic and English name in translations. Ids are
-- stable: md5('<table>:<parent key>:<key>')::uuid (no parent key for service_categories and
-- vehicle_types), so ids survive a rebuild and can be named in tests. Entries already present
-- (a database that was given this catalogue before) are kept and their names set again. A later
-- change of the catalogue is a migration of its own.

-- Service categories
with rows (id, key, sort_order, ar, en) as (values
  (md5('service_categories:phone')::uuid, 'phone', 1, 'الهواتف', 'Phones'),
  (md5('service_categories:air-conditioning')::uuid, 'air-conditioning', 2, 'التكييف والتبريد', 'Air Conditioning'),
  (md5('service_categories:vehicle')::uuid, 'vehicle', 3, 'السيارات', 'Vehicles')
), saved as (
  insert into public.service_categories (id, key, sort_order)
  select id, key, sort_order from rows
  on conflict (id) do nothing
)
insert into public.translations (table_name, field_name, record_id, language_code, translation_text)
select 'service_categories', 'name', rows.id, lang.code, case lang.code when 'ar' then rows.ar else rows.en end
  from rows cross join (values ('ar'), ('en')) as lang (code)
on conflict (table_name, field_name, record_id, language_code) do update set translation_text = excluded.translation_text;

-- Device types of phones and of air conditioning
with rows (id, service_category_id, key, sort_order, ar, en) as (values
  (md5('device_types:phone:smartphone')::uuid, md5('service_categories:phone')::uuid, 'smartphone', 1, 'هاتف ذكي', 'Smartphone'),
  (md5('device_types:phone:tablet')::uuid, md5('service_categories:phone')::uuid, 'tablet', 2, 'جهاز لوحي', 'Tablet'),
  (md5('device_types:phone:smartwatch')::uuid, md5('service_categories:phone')::uuid, 'smartwatch', 3, 'ساعة ذكية', 'Smartwatch'),
  (md5('device_types:phone:basic_phone')::uuid, md5('service_categories:phone')::uuid, 'basic_phone', 4, 'هاتف عادي', 'Basic phone'),
  (md5('device_types:air-conditioning:split_ac')::uuid, md5('service_categories:air-conditioning')::uuid, 'split_ac', 1, 'مكيف سبلت', 'Split AC'),
  (md5('device_types:air-conditioning:central_ac')::uuid, md5('service_categories:air-conditioning')::uuid, 'central_ac', 2, 'تكييف مركزي', 'Central AC'),
  (md5('device_types:air-conditioning:window_ac')::uuid, md5('service_categories:air-conditioning')::uuid, 'window_ac', 3, 'مكيف شباك', 'Window AC'),
  (md5('device_types:air-conditioning:refrigerator')::uuid, md5('service_categories:air-conditioning')::uuid, 'refrigerator', 4, 'ثلاجة', 'Refrigerator'),
  (md5('device_types:air-conditioning:freezer')::uuid, md5('service_categories:air-conditioning')::uuid, 'freezer', 5, 'مجمدة', 'Freezer'),
  (md5('device_types:air-conditioning:water_cooler')::uuid, md5('service_categories:air-conditioning')::uuid, 'water_cooler', 6, 'براد ماء', 'Water cooler'),
  (md5('device_types:air-conditioning:commercial_refrigerator')::uuid, md5('service_categories:air-conditioning')::uuid, 'commercial_refrigerator', 7, 'ثلاجة تجارية', 'Commercial refrigerator'),
  (md5('device_types:air-conditioning:cold_room')::uuid, md5('service_categories:air-conditioning')::uuid, 'cold_room', 8, 'غرفة تبريد', 'Cold room'),
  (md5('device_types:air-conditioning:freezing_room')::uuid, md5('service_categories:air-conditioning')::uuid, 'freezing_room', 9, 'غرفة تجميد', 'Freezing room')
), saved as (
  insert into public.device_types (id, service_category_id, key, sort_order)
  select id, service_category_id, key, sort_order from rows
  on conflict (id) do nothing
)
insert into public.translations (table_name, field_name, record_id, language_code, translation_text)
select 'device_types', 'name', rows.id, lang.code, case lang.code when 'ar' then rows.ar else rows.en end
  from rows cross join (values ('ar'), ('en')) as lang (code)
on conflict (table_name, field_name, record_id, language_code) do update set translation_text = excluded.translation_text;

-- Vehicle types
with rows (id, key, sort_order, ar, en) as (values
  (md5('vehicle_types:sedan')::uuid, 'sedan', 1, 'صالون', 'Sedan'),
  (md5('vehicle_types:suv')::uuid, 'suv', 2, 'دفع رباعي', 'SUV'),
  (md5('vehicle_types:pickup')::uuid, 'pickup', 3, 'بيك أب', 'Pickup'),
  (md5('vehicle_types:hatchback')::uuid, 'hatchback', 4, 'هاتشباك', 'Hatchback'),
  (md5('vehicle_types:van')::uuid, 'van', 5, 'فان', 'Van'),
  (md5('vehicle_types:minibus')::uuid, 'minibus', 6, 'كيا (باص صغير)', 'Minibus'),
  (md5('vehicle_types:truck')::uuid, 'truck', 7, 'شاحنة', 'Truck'),
  (md5('vehicle_types:motorcycle')::uuid, 'motorcycle', 8, 'دراجة نارية', 'Motorcycle')
), saved as (
  insert into public.vehicle_types (id, key, sort_order)
  select id, key, sort_order from rows
  on conflict (id) do nothing
)
insert into public.translations (table_name, field_name, record_id, language_code, translation_text)
select 'vehicle_types', 'name', rows.id, lang.code, case lang.code when 'ar' then rows.ar else rows.en end
  from rows cross join (values ('ar'), ('en')) as lang (code)
on conflict (table_name, field_name, record_id, language_code) do update set translation_text = excluded.translation_text;

-- Brands per category
with rows (id, service_category_id, key, sort_order, ar, en) as (values
  (md5('brands:phone:samsung')::uuid, md5('service_categories:phone')::uuid, 'samsung', 1, 'سامسونج', 'Samsung'),
  (md5('brands:phone:apple')::uuid, md5('service_categories:phone')::uuid, 'apple', 2, 'آبل', 'Apple'),
  (md5('brands:phone:xiaomi')::uuid, md5('service_categories:phone')::uuid, 'xiaomi', 3, 'شاومي', 'Xiaomi'),
  (md5('brands:phone:huawei')::uuid, md5('service_categories:phone')::uuid, 'huawei', 4, 'هواوي', 'Huawei'),
  (md5('brands:phone:oppo')::uuid, md5('service_categories:phone')::uuid, 'oppo', 5, 'أوبو', 'OPPO'),
  (md5('brands:phone:vivo')::uuid, md5('service_categories:phone')::uuid, 'vivo', 6, 'فيفو', 'vivo'),
  (md5('brands:phone:realme')::uuid, md5('service_categories:phone')::uuid, 'realme', 7, 'ريلمي', 'realme'),
  (md5('brands:phone:honor')::uuid, md5('service_categories:phone')::uuid, 'honor', 8, 'هونر', 'HONOR'),
  (md5('brands:phone:infinix')::uuid, md5('service_categories:phone')::uuid, 'infinix', 9, 'إنفينكس', 'Infinix'),
  (md5('brands:phone:tecno')::uuid, md5('service_categories:phone')::uuid, 'tecno', 10, 'تكنو', 'TECNO'),
  (md5('brands:phone:nokia')::uuid, md5('service_categories:phone')::uuid, 'nokia', 11, 'نوكيا', 'Nokia'),
  (md5('brands:phone:google')::uuid, md5('service_categories:phone')::uuid, 'google', 12, 'جوجل', 'Google'),
  (md5('brands:air-conditioning:lg')::uuid, md5('service_categories:air-conditioning')::uuid, 'lg', 1, 'إل جي', 'LG'),
  (md5('brands:air-conditioning:samsung_ac')::uuid, md5('service_categories:air-conditioning')::uuid, 'samsung_ac', 2, 'سامسونج', 'Samsung'),
  (md5('brands:air-conditioning:gree')::uuid, md5('service_categories:air-conditioning')::uuid, 'gree', 3, 'جري', 'Gree'),
  (md5('brands:air-conditioning:general')::uuid, md5('service_categories:air-conditioning')::uuid, 'general', 4, 'جنرال', 'General'),
  (md5('brands:air-conditioning:midea')::uuid, md5('service_categories:air-conditioning')::uuid, 'midea', 5, 'ميديا', 'Midea'),
  (md5('brands:air-conditioning:carrier')::uuid, md5('service_categories:air-conditioning')::uuid, 'carrier', 6, 'كارير', 'Carrier'),
  (md5('brands:air-conditioning:haier')::uuid, md5('service_categories:air-conditioning')::uuid, 'haier', 7, 'هاير', 'Haier'),
  (md5('brands:air-conditioning:tcl')::uuid, md5('service_categories:air-conditioning')::uuid, 'tcl', 8, 'تي سي إل', 'TCL'),
  (md5('brands:air-conditioning:hisense')::uuid, md5('service_categories:air-conditioning')::uuid, 'hisense', 9, 'هايسنس', 'Hisense'),
  (md5('brands:air-conditioning:daikin')::uuid, md5('service_categories:air-conditioning')::uuid, 'daikin', 10, 'دايكن', 'Daikin'),
  (md5('brands:air-conditioning:beko')::uuid, md5('service_categories:air-conditioning')::uuid, 'beko', 11, 'بيكو', 'Beko'),
  (md5('brands:vehicle:toyota')::uuid, md5('service_categories:vehicle')::uuid, 'toyota', 1, 'تويوتا', 'Toyota'),
  (md5('brands:vehicle:hyundai')::uuid, md5('service_categories:vehicle')::uuid, 'hyundai', 2, 'هيونداي', 'Hyundai'),
  (md5('brands:vehicle:kia')::uuid, md5('service_categories:vehicle')::uuid, 'kia', 3, 'كيا', 'Kia'),
  (md5('brands:vehicle:nissan')::uuid, md5('service_categories:vehicle')::uuid, 'nissan', 4, 'نيسان', 'Nissan'),
  (md5('brands:vehicle:chevrolet')::uuid, md5('service_categories:vehicle')::uuid, 'chevrolet', 5, 'شيفروليه', 'Chevrolet'),
  (md5('brands:vehicle:ford')::uuid, md5('service_categories:vehicle')::uuid, 'ford', 6, 'فورد', 'Ford'),
  (md5('brands:vehicle:mitsubishi')::uuid, md5('service_categories:vehicle')::uuid, 'mitsubishi', 7, 'ميتسوبيشي', 'Mitsubishi'),
  (md5('brands:vehicle:honda')::uuid, md5('service_categories:vehicle')::uuid, 'honda', 8, 'هوندا', 'Honda'),
  (md5('brands:vehicle:mazda')::uuid, md5('service_categories:vehicle')::uuid, 'mazda', 9, 'مازدا', 'Mazda'),
  (md5('brands:vehicle:lexus')::uuid, md5('service_categories:vehicle')::uuid, 'lexus', 10, 'لكزس', 'Lexus'),
  (md5('brands:vehicle:bmw')::uuid, md5('service_categories:vehicle')::uuid, 'bmw', 11, 'بي إم دبليو', 'BMW'),
  (md5('brands:vehicle:mercedes_benz')::uuid, md5('service_categories:vehicle')::uuid, 'mercedes_benz', 12, 'مرسيدس بنز', 'Mercedes-Benz'),
  (md5('brands:vehicle:jeep')::uuid, md5('service_categories:vehicle')::uuid, 'jeep', 13, 'جيب', 'Jeep'),
  (md5('brands:vehicle:gmc')::uuid, md5('service_categories:vehicle')::uuid, 'gmc', 14, 'جي إم سي', 'GMC'),
  (md5('brands:vehicle:dodge')::uuid, md5('service_categories:vehicle')::uuid, 'dodge', 15, 'دودج', 'Dodge'),
  (md5('brands:vehicle:mg')::uuid, md5('service_categories:vehicle')::uuid, 'mg', 16, 'إم جي', 'MG'),
  (md5('brands:vehicle:chery')::uuid, md5('service_categories:vehicle')::uuid, 'chery', 17, 'شيري', 'Chery'),
  (md5('brands:vehicle:geely')::uuid, md5('service_categories:vehicle')::uuid, 'geely', 18, 'جيلي', 'Geely'),
  (md5('brands:vehicle:changan')::uuid, md5('service_categories:vehicle')::uuid, 'changan', 19, 'شانجان', 'Changan'),
  (md5('brands:vehicle:byd')::uuid, md5('service_categories:vehicle')::uuid, 'byd', 20, 'بي واي دي', 'BYD'),
  (md5('brands:vehicle:jetour')::uuid, md5('service_categories:vehicle')::uuid, 'jetour', 21, 'جيتور', 'Jetour')
), saved as (
  insert into public.brands (id, service_category_id, key, sort_order)
  select id, service_category_id, key, sort_order from rows
  on conflict (id) do nothing
)
insert into public.translations (table_name, field_name, record_id, language_code, translation_text)
select 'brands', 'name', rows.id, lang.code, case lang.code when 'ar' then rows.ar else rows.en end
  from rows cross join (values ('ar'), ('en')) as lang (code)
on conflict (table_name, field_name, record_id, language_code) do update set translation_text = excluded.translation_text;

-- Models per brand
with rows (id, brand_id, key, sort_order, ar, en) as (values
  (md5('models:samsung:galaxy_s24_ultra')::uuid, md5('brands:phone:samsung')::uuid, 'galaxy_s24_ultra', 1, 'جالكسي S24 ألترا', 'Galaxy S24 Ultra'),
  (md5('models:samsung:galaxy_s24')::uuid, md5('brands:phone:samsung')::uuid, 'galaxy_s24', 2, 'جالكسي S24', 'Galaxy S24'),
  (md5('models:samsung:galaxy_s23')::uuid, md5('brands:phone:samsung')::uuid, 'galaxy_s23', 3, 'جالكسي S23', 'Galaxy S23'),
  (md5('models:samsung:galaxy_a55')::uuid, md5('brands:phone:samsung')::uuid, 'galaxy_a55', 4, 'جالكسي A55', 'Galaxy A55'),
  (md5('models:samsung:galaxy_a35')::uuid, md5('brands:phone:samsung')::uuid, 'galaxy_a35', 5, 'جالكسي A35', 'Galaxy A35'),
  (md5('models:samsung:galaxy_a15')::uuid, md5('brands:phone:samsung')::uuid, 'galaxy_a15', 6, 'جالكسي A15', 'Galaxy A15'),
  (md5('models:samsung:galaxy_z_flip5')::uuid, md5('brands:phone:samsung')::uuid, 'galaxy_z_flip5', 7, 'جالكسي Z فليب 5', 'Galaxy Z Flip5'),
  (md5('models:samsung:galaxy_note20')::uuid, md5('brands:phone:samsung')::uuid, 'galaxy_note20', 8, 'جالكسي نوت 20', 'Galaxy Note20'),
  (md5('models:samsung:galaxy_tab_s9')::uuid, md5('brands:phone:samsung')::uuid, 'galaxy_tab_s9', 9, 'جالكسي تاب S9', 'Galaxy Tab S9'),
  (md5('models:apple:iphone_15_pro_max')::uuid, md5('brands:phone:apple')::uuid, 'iphone_15_pro_max', 1, 'آيفون 15 برو ماكس', 'iPhone 15 Pro Max'),
  (md5('models:apple:iphone_15_pro')::uuid, md5('brands:phone:apple')::uuid, 'iphone_15_pro', 2, 'آيفون 15 برو', 'iPhone 15 Pro'),
  (md5('models:apple:iphone_15')::uuid, md5('brands:phone:apple')::uuid, 'iphone_15', 3, 'آيفون 15', 'iPhone 15'),
  (md5('models:apple:iphone_14_pro_max')::uuid, md5('brands:phone:apple')::uuid, 'iphone_14_pro_max', 4, 'آيفون 14 برو ماكس', 'iPhone 14 Pro Max'),
  (md5('models:apple:iphone_14')::uuid, md5('brands:phone:apple')::uuid, 'iphone_14', 5, 'آيفون 14', 'iPhone 14'),
  (md5('models:apple:iphone_13')::uuid, md5('brands:phone:apple')::uuid, 'iphone_13', 6, 'آيفون 13', 'iPhone 13'),
  (md5('models:apple:iphone_12')::uuid, md5('brands:phone:apple')::uuid, 'iphone_12', 7, 'آيفون 12', 'iPhone 12'),
  (md5('models:apple:iphone_11')::uuid, md5('brands:phone:apple')::uuid, 'iphone_11', 8, 'آيفون 11', 'iPhone 11'),
  (md5('models:apple:ipad_air')::uuid, md5('brands:phone:apple')::uuid, 'ipad_air', 9, 'آيباد إير', 'iPad Air'),
  (md5('models:apple:apple_watch')::uuid, md5('brands:phone:apple')::uuid, 'apple_watch', 10, 'ساعة آبل', 'Apple Watch'),
  (md5('models:xiaomi:redmi_note_13_pro')::uuid, md5('brands:phone:xiaomi')::uuid, 'redmi_note_13_pro', 1, 'ريدمي نوت 13 برو', 'Redmi Note 13 Pro'),
  (md5('models:xiaomi:redmi_note_12')::uuid, md5('brands:phone:xiaomi')::uuid, 'redmi_note_12', 2, 'ريدمي نوت 12', 'Redmi Note 12'),
  (md5('models:xiaomi:redmi_13c')::uuid, md5('brands:phone:xiaomi')::uuid, 'redmi_13c', 3, 'ريدمي 13C', 'Redmi 13C'),
  (md5('models:xiaomi:poco_x6_pro')::uuid, md5('brands:phone:xiaomi')::uuid, 'poco_x6_pro', 4, 'بوكو X6 برو', 'POCO X6 Pro'),
  (md5('models:xiaomi:xiaomi_14')::uuid, md5('brands:phone:xiaomi')::uuid, 'xiaomi_14', 5, 'شاومي 14', 'Xiaomi 14'),
  (md5('models:huawei:nova_11')::uuid, md5('brands:phone:huawei')::uuid, 'nova_11', 1, 'نوفا 11', 'nova 11'),
  (md5('models:huawei:p60_pro')::uuid, md5('brands:phone:huawei')::uuid, 'p60_pro', 2, 'P60 برو', 'P60 Pro'),
  (md5('models:huawei:mate_50')::uuid, md5('brands:phone:huawei')::uuid, 'mate_50', 3, 'ميت 50', 'Mate 50'),
  (md5('models:huawei:y9_prime')::uuid, md5('brands:phone:huawei')::uuid, 'y9_prime', 4, 'Y9 برايم', 'Y9 Prime'),
  (md5('models:oppo:reno_11')::uuid, md5('brands:phone:oppo')::uuid, 'reno_11', 1, 'رينو 11', 'Reno11'),
  (md5('models:oppo:a78')::uuid, md5('brands:phone:oppo')::uuid, 'a78', 2, 'A78', 'A78'),
  (md5('models:oppo:a58')::uuid, md5('brands:phone:oppo')::uuid, 'a58', 3, 'A58', 'A58'),
  (md5('models:vivo:v29')::uuid, md5('brands:phone:vivo')::uuid, 'v29', 1, 'V29', 'V29'),
  (md5('models:vivo:y36')::uuid, md5('brands:phone:vivo')::uuid, 'y36', 2, 'Y36', 'Y36'),
  (md5('models:realme:realme_12_pro')::uuid, md5('brands:phone:realme')::uuid, 'realme_12_pro', 1, 'ريلمي 12 برو', 'realme 12 Pro'),
  (md5('models:realme:c55')::uuid, md5('brands:phone:realme')::uuid, 'c55', 2, 'C55', 'C55'),
  (md5('models:honor:x9b')::uuid, md5('brands:phone:honor')::uuid, 'x9b', 1, 'X9b', 'X9b'),
  (md5('models:honor:honor_90')::uuid, md5('brands:phone:honor')::uuid, 'honor_90', 2, 'هونر 90', 'HONOR 90'),
  (md5('models:infinix:hot_40')::uuid, md5('brands:phone:infinix')::uuid, 'hot_40', 1, 'هوت 40', 'HOT 40'),
  (md5('models:infinix:note_30')::uuid, md5('brands:phone:infinix')::uuid, 'note_30', 2, 'نوت 30', 'NOTE 30'),
  (md5('models:tecno:spark_20')::uuid, md5('brands:phone:tecno')::uuid, 'spark_20', 1, 'سبارك 20', 'SPARK 20'),
  (md5('models:tecno:camon_20')::uuid, md5('brands:phone:tecno')::uuid, 'camon_20', 2, 'كامون 20', 'CAMON 20'),
  (md5('models:nokia:nokia_g21')::uuid, md5('brands:phone:nokia')::uuid, 'nokia_g21', 1, 'نوكيا G21', 'Nokia G21'),
  (md5('models:nokia:nokia_105')::uuid, md5('brands:phone:nokia')::uuid, 'nokia_105', 2, 'نوكيا 105', 'Nokia 105'),
  (md5('models:google:pixel_8')::uuid, md5('brands:phone:google')::uuid, 'pixel_8', 1, 'بكسل 8', 'Pixel 8'),
  (md5('models:google:pixel_7a')::uuid, md5('brands:phone:google')::uuid, 'pixel_7a', 2, 'بكسل 7a', 'Pixel 7a'),
  (md5('models:lg:lg_dual_inverter_1_5t')::uuid, md5('brands:air-conditioning:lg')::uuid, 'lg_dual_inverter_1_5t', 1, 'دوال إنفرتر 1.5 طن', 'Dual Inverter 1.5 ton'),
  (md5('models:lg:lg_dual_inverter_2t')::uuid, md5('brands:air-conditioning:lg')::uuid, 'lg_dual_inverter_2t', 2, 'دوال إنفرتر 2 طن', 'Dual Inverter 2 ton'),
  (md5('models:lg:lg_artcool')::uuid, md5('brands:air-conditioning:lg')::uuid, 'lg_artcool', 3, 'آرت كول', 'ARTCOOL'),
  (md5('models:lg:lg_refrigerator')::uuid, md5('brands:air-conditioning:lg')::uuid, 'lg_refrigerator', 4, 'ثلاجة إل جي', 'LG refrigerator'),
  (md5('models:samsung_ac:samsung_windfree')::uuid, md5('brands:air-conditioning:samsung_ac')::uuid, 'samsung_windfree', 1, 'ويند فري', 'WindFree'),
  (md5('models:samsung_ac:samsung_digital_inverter')::uuid, md5('brands:air-conditioning:samsung_ac')::uuid, 'samsung_digital_inverter', 2, 'ديجيتال إنفرتر', 'Digital Inverter'),
  (md5('models:samsung_ac:samsung_refrigerator')::uuid, md5('brands:air-conditioning:samsung_ac')::uuid, 'samsung_refrigerator', 3, 'ثلاجة سامسونج', 'Samsung refrigerator'),
  (md5('models:gree:gree_pular')::uuid, md5('brands:air-conditioning:gree')::uuid, 'gree_pular', 1, 'بولار', 'Pular'),
  (md5('models:gree:gree_lomo')::uuid, md5('brands:air-conditioning:gree')::uuid, 'gree_lomo', 2, 'لومو', 'Lomo'),
  (md5('models:gree:gree_u_crown')::uuid, md5('brands:air-conditioning:gree')::uuid, 'gree_u_crown', 3, 'يو كراون', 'U-Crown'),
  (md5('models:general:general_asga_18')::uuid, md5('brands:air-conditioning:general')::uuid, 'general_asga_18', 1, 'ASGA 18 (1.5 طن)', 'ASGA 18 (1.5 ton)'),
  (md5('models:general:general_asga_24')::uuid, md5('brands:air-conditioning:general')::uuid, 'general_asga_24', 2, 'ASGA 24 (2 طن)', 'ASGA 24 (2 ton)'),
  (md5('models:general:general_inverter')::uuid, md5('brands:air-conditioning:general')::uuid, 'general_inverter', 3, 'جنرال إنفرتر', 'General Inverter'),
  (md5('models:midea:midea_xtreme_save')::uuid, md5('brands:air-conditioning:midea')::uuid, 'midea_xtreme_save', 1, 'إكستريم سيف', 'Xtreme Save'),
  (md5('models:midea:midea_mission')::uuid, md5('brands:air-conditioning:midea')::uuid, 'midea_mission', 2, 'مشن', 'Mission'),
  (md5('models:carrier:carrier_optimax')::uuid, md5('brands:air-conditioning:carrier')::uuid, 'carrier_optimax', 1, 'أوبتيماكس', 'Optimax'),
  (md5('models:carrier:carrier_central')::uuid, md5('brands:air-conditioning:carrier')::uuid, 'carrier_central', 2, 'كارير مركزي', 'Carrier central unit'),
  (md5('models:haier:haier_tundra')::uuid, md5('brands:air-conditioning:haier')::uuid, 'haier_tundra', 1, 'تندرا', 'Tundra'),
  (md5('models:haier:haier_refrigerator')::uuid, md5('brands:air-conditioning:haier')::uuid, 'haier_refrigerator', 2, 'ثلاجة هاير', 'Haier refrigerator'),
  (md5('models:tcl:tcl_elite')::uuid, md5('brands:air-conditioning:tcl')::uuid, 'tcl_elite', 1, 'إيليت', 'Elite'),
  (md5('models:tcl:tcl_ocarina')::uuid, md5('brands:air-conditioning:tcl')::uuid, 'tcl_ocarina', 2, 'أوكارينا', 'Ocarina'),
  (md5('models:hisense:hisense_inverter')::uuid, md5('brands:air-conditioning:hisense')::uuid, 'hisense_inverter', 1, 'هايسنس إنفرتر', 'Hisense Inverter'),
  (md5('models:daikin:daikin_ftkm')::uuid, md5('brands:air-conditioning:daikin')::uuid, 'daikin_ftkm', 1, 'FTKM', 'FTKM'),
  (md5('models:daikin:daikin_vrv')::uuid, md5('brands:air-conditioning:daikin')::uuid, 'daikin_vrv', 2, 'VRV مركزي', 'VRV central'),
  (md5('models:beko:beko_refrigerator')::uuid, md5('brands:air-conditioning:beko')::uuid, 'beko_refrigerator', 1, 'ثلاجة بيكو', 'Beko refrigerator'),
  (md5('models:beko:beko_freezer')::uuid, md5('brands:air-conditioning:beko')::uuid, 'beko_freezer', 2, 'مجمدة بيكو', 'Beko freezer'),
  (md5('models:toyota:camry')::uuid, md5('brands:vehicle:toyota')::uuid, 'camry', 1, 'كامري', 'Camry'),
  (md5('models:toyota:corolla')::uuid, md5('brands:vehicle:toyota')::uuid, 'corolla', 2, 'كورولا', 'Corolla'),
  (md5('models:toyota:land_cruiser')::uuid, md5('brands:vehicle:toyota')::uuid, 'land_cruiser', 3, 'لاندكروزر', 'Land Cruiser'),
  (md5('models:toyota:prado')::uuid, md5('brands:vehicle:toyota')::uuid, 'prado', 4, 'برادو', 'Prado'),
  (md5('models:toyota:hilux')::uuid, md5('brands:vehicle:toyota')::uuid, 'hilux', 5, 'هايلكس', 'Hilux'),
  (md5('models:toyota:yaris')::uuid, md5('brands:vehicle:toyota')::uuid, 'yaris', 6, 'ياريس', 'Yaris'),
  (md5('models:toyota:rav4')::uuid, md5('brands:vehicle:toyota')::uuid, 'rav4', 7, 'راف 4', 'RAV4'),
  (md5('models:toyota:avalon')::uuid, md5('brands:vehicle:toyota')::uuid, 'avalon', 8, 'أفالون', 'Avalon'),
  (md5('models:hyundai:elantra')::uuid, md5('brands:vehicle:hyundai')::uuid, 'elantra', 1, 'إلنترا', 'Elantra'),
  (md5('models:hyundai:sonata')::uuid, md5('brands:vehicle:hyundai')::uuid, 'sonata', 2, 'سوناتا', 'Sonata'),
  (md5('models:hyundai:tucson')::uuid, md5('brands:vehicle:hyundai')::uuid, 'tucson', 3, 'توسان', 'Tucson'),
  (md5('models:hyundai:santa_fe')::uuid, md5('brands:vehicle:hyundai')::uuid, 'santa_fe', 4, 'سنتافي', 'Santa Fe'),
  (md5('models:hyundai:accent')::uuid, md5('brands:vehicle:hyundai')::uuid, 'accent', 5, 'أكسنت', 'Accent'),
  (md5('models:hyundai:azera')::uuid, md5('brands:vehicle:hyundai')::uuid, 'azera', 6, 'أزيرا', 'Azera'),
  (md5('models:kia:cerato')::uuid, md5('brands:vehicle:kia')::uuid, 'cerato', 1, 'سيراتو', 'Cerato'),
  (md5('models:kia:k5')::uuid, md5('brands:vehicle:kia')::uuid, 'k5', 2, 'K5 (أوبتيما)', 'K5 (Optima)'),
  (md5('models:kia:sportage')::uuid, md5('brands:vehicle:kia')::uuid, 'sportage', 3, 'سبورتاج', 'Sportage'),
  (md5('models:kia:sorento')::uuid, md5('brands:vehicle:kia')::uuid, 'sorento', 4, 'سورينتو', 'Sorento'),
  (md5('models:kia:rio')::uuid, md5('brands:vehicle:kia')::uuid, 'rio', 5, 'ريو', 'Rio'),
  (md5('models:kia:pegas')::uuid, md5('brands:vehicle:kia')::uuid, 'pegas', 6, 'بيغاس', 'Pegas'),
  (md5('models:nissan:sunny')::uuid, md5('brands:vehicle:nissan')::uuid, 'sunny', 1, 'صني', 'Sunny'),
  (md5('models:nissan:altima')::uuid, md5('brands:vehicle:nissan')::uuid, 'altima', 2, 'ألتيما', 'Altima'),
  (md5('models:nissan:sentra')::uuid, md5('brands:vehicle:nissan')::uuid, 'sentra', 3, 'سنترا', 'Sentra'),
  (md5('models:nissan:patrol')::uuid, md5('brands:vehicle:nissan')::uuid, 'patrol', 4, 'باترول', 'Patrol'),
  (md5('models:nissan:x_trail')::uuid, md5('brands:vehicle:nissan')::uuid, 'x_trail', 5, 'إكس تريل', 'X-Trail'),
  (md5('models:chevrolet:malibu')::uuid, md5('brands:vehicle:chevrolet')::uuid, 'malibu', 1, 'ماليبو', 'Malibu'),
  (md5('models:chevrolet:cruze')::uuid, md5('brands:vehicle:chevrolet')::uuid, 'cruze', 2, 'كروز', 'Cruze'),
  (md5('models:chevrolet:captiva')::uuid, md5('brands:vehicle:chevrolet')::uuid, 'captiva', 3, 'كابتيفا', 'Captiva'),
  (md5('models:chevrolet:tahoe')::uuid, md5('brands:vehicle:chevrolet')::uuid, 'tahoe', 4, 'تاهو', 'Tahoe'),
  (md5('models:chevrolet:silverado')::uuid, md5('brands:vehicle:chevrolet')::uuid, 'silverado', 5, 'سلفرادو', 'Silverado'),
  (md5('models:ford:taurus')::uuid, md5('brands:vehicle:ford')::uuid, 'taurus', 1, 'توروس', 'Taurus'),
  (md5('models:ford:explorer')::uuid, md5('brands:vehicle:ford')::uuid, 'explorer', 2, 'إكسبلورر', 'Explorer'),
  (md5('models:ford:edge')::uuid, md5('brands:vehicle:ford')::uuid, 'edge', 3, 'إيدج', 'Edge'),
  (md5('models:ford:f150')::uuid, md5('brands:vehicle:ford')::uuid, 'f150', 4, 'F-150', 'F-150'),
  (md5('models:mitsubishi:lancer')::uuid, md5('brands:vehicle:mitsubishi')::uuid, 'lancer', 1, 'لانسر', 'Lancer'),
  (md5('models:mitsubishi:pajero')::uuid, md5('brands:vehicle:mitsubishi')::uuid, 'pajero', 2, 'باجيرو', 'Pajero'),
  (md5('models:mitsubishi:outlander')::uuid, md5('brands:vehicle:mitsubishi')::uuid, 'outlander', 3, 'أوتلاندر', 'Outlander'),
  (md5('models:mitsubishi:l200')::uuid, md5('brands:vehicle:mitsubishi')::uuid, 'l200', 4, 'L200', 'L200'),
  (md5('models:honda:accord')::uuid, md5('brands:vehicle:honda')::uuid, 'accord', 1, 'أكورد', 'Accord'),
  (md5('models:honda:civic')::uuid, md5('brands:vehicle:honda')::uuid, 'civic', 2, 'سيفيك', 'Civic'),
  (md5('models:honda:cr_v')::uuid, md5('brands:vehicle:honda')::uuid, 'cr_v', 3, 'CR-V', 'CR-V'),
  (md5('models:mazda:mazda_3')::uuid, md5('brands:vehicle:mazda')::uuid, 'mazda_3', 1, 'مازدا 3', 'Mazda3'),
  (md5('models:mazda:mazda_6')::uuid, md5('brands:vehicle:mazda')::uuid, 'mazda_6', 2, 'مازدا 6', 'Mazda6'),
  (md5('models:mazda:cx_5')::uuid, md5('brands:vehicle:mazda')::uuid, 'cx_5', 3, 'CX-5', 'CX-5'),
  (md5('models:lexus:lexus_lx')::uuid, md5('brands:vehicle:lexus')::uuid, 'lexus_lx', 1, 'LX', 'LX'),
  (md5('models:lexus:lexus_es')::uuid, md5('brands:vehicle:lexus')::uuid, 'lexus_es', 2, 'ES', 'ES'),
  (md5('models:lexus:lexus_rx')::uuid, md5('brands:vehicle:lexus')::uuid, 'lexus_rx', 3, 'RX', 'RX'),
  (md5('models:bmw:bmw_3_series')::uuid, md5('brands:vehicle:bmw')::uuid, 'bmw_3_series', 1, 'الفئة الثالثة', '3 Series'),
  (md5('models:bmw:bmw_5_series')::uuid, md5('brands:vehicle:bmw')::uuid, 'bmw_5_series', 2, 'الفئة الخامسة', '5 Series'),
  (md5('models:bmw:bmw_x5')::uuid, md5('brands:vehicle:bmw')::uuid, 'bmw_x5', 3, 'X5', 'X5'),
  (md5('models:mercedes_benz:c_class')::uuid, md5('brands:vehicle:mercedes_benz')::uuid, 'c_class', 1, 'C كلاس', 'C-Class'),
  (md5('models:mercedes_benz:e_class')::uuid, md5('brands:vehicle:mercedes_benz')::uuid, 'e_class', 2, 'E كلاس', 'E-Class'),
  (md5('models:mercedes_benz:s_class')::uuid, md5('brands:vehicle:mercedes_benz')::uuid, 's_class', 3, 'S كلاس', 'S-Class'),
  (md5('models:mercedes_benz:g_class')::uuid, md5('brands:vehicle:mercedes_benz')::uuid, 'g_class', 4, 'G كلاس', 'G-Class'),
  (md5('models:jeep:grand_cherokee')::uuid, md5('brands:vehicle:jeep')::uuid, 'grand_cherokee', 1, 'جراند شيروكي', 'Grand Cherokee'),
  (md5('models:jeep:wrangler')::uuid, md5('brands:vehicle:jeep')::uuid, 'wrangler', 2, 'رانجلر', 'Wrangler'),
  (md5('models:gmc:yukon')::uuid, md5('brands:vehicle:gmc')::uuid, 'yukon', 1, 'يوكن', 'Yukon'),
  (md5('models:gmc:sierra')::uuid, md5('brands:vehicle:gmc')::uuid, 'sierra', 2, 'سييرا', 'Sierra'),
  (md5('models:dodge:charger')::uuid, md5('brands:vehicle:dodge')::uuid, 'charger', 1, 'تشارجر', 'Charger'),
  (md5('models:dodge:ram')::uuid, md5('brands:vehicle:dodge')::uuid, 'ram', 2, 'رام', 'RAM'),
  (md5('models:mg:mg5')::uuid, md5('brands:vehicle:mg')::uuid, 'mg5', 1, 'MG5', 'MG5'),
  (md5('models:mg:mg_zs')::uuid, md5('brands:vehicle:mg')::uuid, 'mg_zs', 2, 'ZS', 'ZS'),
  (md5('models:mg:mg_rx5')::uuid, md5('brands:vehicle:mg')::uuid, 'mg_rx5', 3, 'RX5', 'RX5'),
  (md5('models:chery:tiggo_7')::uuid, md5('brands:vehicle:chery')::uuid, 'tiggo_7', 1, 'تيغو 7', 'Tiggo 7'),
  (md5('models:chery:tiggo_8')::uuid, md5('brands:vehicle:chery')::uuid, 'tiggo_8', 2, 'تيغو 8', 'Tiggo 8'),
  (md5('models:chery:arrizo_6')::uuid, md5('brands:vehicle:chery')::uuid, 'arrizo_6', 3, 'أريزو 6', 'Arrizo 6'),
  (md5('models:geely:emgrand')::uuid, md5('brands:vehicle:geely')::uuid, 'emgrand', 1, 'إمجراند', 'Emgrand'),
  (md5('models:geely:coolray')::uuid, md5('brands:vehicle:geely')::uuid, 'coolray', 2, 'كولراي', 'Coolray'),
  (md5('models:geely:tugella')::uuid, md5('brands:vehicle:geely')::uuid, 'tugella', 3, 'توجيلا', 'Tugella'),
  (md5('models:changan:cs35')::uuid, md5('brands:vehicle:changan')::uuid, 'cs35', 1, 'CS35', 'CS35'),
  (md5('models:changan:cs75')::uuid, md5('brands:vehicle:changan')::uuid, 'cs75', 2, 'CS75', 'CS75'),
  (md5('models:changan:alsvin')::uuid, md5('brands:vehicle:changan')::uuid, 'alsvin', 3, 'ألسفن', 'Alsvin'),
  (md5('models:byd:byd_f3')::uuid, md5('brands:vehicle:byd')::uuid, 'byd_f3', 1, 'F3', 'F3'),
  (md5('models:byd:byd_han')::uuid, md5('brands:vehicle:byd')::uuid, 'byd_han', 2, 'هان', 'Han'),
  (md5('models:byd:byd_atto_3')::uuid, md5('brands:vehicle:byd')::uuid, 'byd_atto_3', 3, 'أتو 3', 'Atto 3'),
  (md5('models:jetour:jetour_x70')::uuid, md5('brands:vehicle:jetour')::uuid, 'jetour_x70', 1, 'X70', 'X70'),
  (md5('models:jetour:jetour_dashing')::uuid, md5('brands:vehicle:jetour')::uuid, 'jetour_dashing', 2, 'داشينغ', 'Dashing')
), saved as (
  insert into public.models (id, brand_id, key, sort_order)
  select id, brand_id, key, sort_order from rows
  on conflict (id) do nothing
)
insert into public.translations (table_name, field_name, record_id, language_code, translation_text)
select 'models', 'name', rows.id, lang.code, case lang.code when 'ar' then rows.ar else rows.en end
  from rows cross join (values ('ar'), ('en')) as lang (code)
on conflict (table_name, field_name, record_id, language_code) do update set translation_text = excluded.translation_text;

-- Problem categories per category
with rows (id, service_category_id, key, sort_order, ar, en) as (values
  (md5('problem_categories:phone:screen')::uuid, md5('service_categories:phone')::uuid, 'screen', 1, 'الشاشة', 'Screen'),
  (md5('problem_categories:phone:battery_charging')::uuid, md5('service_categories:phone')::uuid, 'battery_charging', 2, 'البطارية والشحن', 'Battery & charging'),
  (md5('problem_categories:phone:software')::uuid, md5('service_categories:phone')::uuid, 'software', 3, 'النظام والبرامج', 'Software'),
  (md5('problem_categories:phone:hardware')::uuid, md5('service_categories:phone')::uuid, 'hardware', 4, 'القطع الداخلية', 'Hardware'),
  (md5('problem_categories:air-conditioning:cooling')::uuid, md5('service_categories:air-conditioning')::uuid, 'cooling', 1, 'التبريد', 'Cooling'),
  (md5('problem_categories:air-conditioning:electrical')::uuid, md5('service_categories:air-conditioning')::uuid, 'electrical', 2, 'الكهرباء', 'Electrical'),
  (md5('problem_categories:air-conditioning:leaks_noise')::uuid, md5('service_categories:air-conditioning')::uuid, 'leaks_noise', 3, 'تسريب وأصوات', 'Leaks & noise'),
  (md5('problem_categories:air-conditioning:installation_service')::uuid, md5('service_categories:air-conditioning')::uuid, 'installation_service', 4, 'التركيب والصيانة', 'Installation & servicing'),
  (md5('problem_categories:vehicle:engine')::uuid, md5('service_categories:vehicle')::uuid, 'engine', 1, 'المحرك', 'Engine'),
  (md5('problem_categories:vehicle:electrical_battery')::uuid, md5('service_categories:vehicle')::uuid, 'electrical_battery', 2, 'الكهرباء والبطارية', 'Electrical & battery'),
  (md5('problem_categories:vehicle:tyres_brakes')::uuid, md5('service_categories:vehicle')::uuid, 'tyres_brakes', 3, 'الإطارات والبريكات', 'Tyres & brakes'),
  (md5('problem_categories:vehicle:transmission')::uuid, md5('service_categories:vehicle')::uuid, 'transmission', 4, 'الگير وناقل الحركة', 'Transmission'),
  (md5('problem_categories:vehicle:towing_emergency')::uuid, md5('service_categories:vehicle')::uuid, 'towing_emergency', 5, 'السحب والطوارئ', 'Towing & emergency')
), saved as (
  insert into public.problem_categories (id, service_category_id, key, sort_order)
  select id, service_category_id, key, sort_order from rows
  on conflict (id) do nothing
)
insert into public.translations (table_name, field_name, record_id, language_code, translation_text)
select 'problem_categories', 'name', rows.id, lang.code, case lang.code when 'ar' then rows.ar else rows.en end
  from rows cross join (values ('ar'), ('en')) as lang (code)
on conflict (table_name, field_name, record_id, language_code) do update set translation_text = excluded.translation_text;

-- Problem types per problem category (the towing ones ask for a destination)
with rows (id, problem_category_id, key, sort_order, ar, en) as (values
  (md5('problem_types:screen:broken_screen')::uuid, md5('problem_categories:phone:screen')::uuid, 'broken_screen', 1, 'شاشة مكسورة', 'Cracked screen'),
  (md5('problem_types:screen:touch_not_working')::uuid, md5('problem_categories:phone:screen')::uuid, 'touch_not_working', 2, 'اللمس لا يستجيب', 'Touch not responding'),
  (md5('problem_types:screen:display_lines')::uuid, md5('problem_categories:phone:screen')::uuid, 'display_lines', 3, 'خطوط أو بقع على الشاشة', 'Lines or spots on the display'),
  (md5('problem_types:screen:black_screen')::uuid, md5('problem_categories:phone:screen')::uuid, 'black_screen', 4, 'الشاشة سوداء', 'Black screen'),
  (md5('problem_types:battery_charging:battery_drain')::uuid, md5('problem_categories:phone:battery_charging')::uuid, 'battery_drain', 1, 'البطارية تفرغ بسرعة', 'Battery drains fast'),
  (md5('problem_types:battery_charging:not_charging')::uuid, md5('problem_categories:phone:battery_charging')::uuid, 'not_charging', 2, 'لا يشحن', 'Not charging'),
  (md5('problem_types:battery_charging:charging_port')::uuid, md5('problem_categories:phone:battery_charging')::uuid, 'charging_port', 3, 'منفذ الشحن تالف', 'Damaged charging port'),
  (md5('problem_types:battery_charging:swollen_battery')::uuid, md5('problem_categories:phone:battery_charging')::uuid, 'swollen_battery', 4, 'بطارية منتفخة', 'Swollen battery'),
  (md5('problem_types:software:stuck_on_logo')::uuid, md5('problem_categories:phone:software')::uuid, 'stuck_on_logo', 1, 'عالق على شعار التشغيل', 'Stuck on the logo'),
  (md5('problem_types:software:slow_performance')::uuid, md5('problem_categories:phone:software')::uuid, 'slow_performance', 2, 'بطء في الأداء', 'Slow performance'),
  (md5('problem_types:software:forgotten_passcode')::uuid, md5('problem_categories:phone:software')::uuid, 'forgotten_passcode', 3, 'نسيت رمز القفل', 'Forgotten passcode'),
  (md5('problem_types:software:software_update')::uuid, md5('problem_categories:phone:software')::uuid, 'software_update', 4, 'تحديث النظام وتعريف الجهاز', 'System update and setup'),
  (md5('problem_types:hardware:water_damage')::uuid, md5('problem_categories:phone:hardware')::uuid, 'water_damage', 1, 'دخول ماء أو رطوبة', 'Water damage'),
  (md5('problem_types:hardware:no_sound')::uuid, md5('problem_categories:phone:hardware')::uuid, 'no_sound', 2, 'لا يوجد صوت', 'No sound'),
  (md5('problem_types:hardware:microphone')::uuid, md5('problem_categories:phone:hardware')::uuid, 'microphone', 3, 'المايكروفون لا يعمل', 'Microphone not working'),
  (md5('problem_types:hardware:camera_not_working')::uuid, md5('problem_categories:phone:hardware')::uuid, 'camera_not_working', 4, 'الكاميرا لا تعمل', 'Camera not working'),
  (md5('problem_types:hardware:no_signal')::uuid, md5('problem_categories:phone:hardware')::uuid, 'no_signal', 5, 'لا توجد شبكة', 'No network signal'),
  (md5('problem_types:hardware:buttons')::uuid, md5('problem_categories:phone:hardware')::uuid, 'buttons', 6, 'الأزرار لا تعمل', 'Buttons not working'),
  (md5('problem_types:cooling:not_cooling')::uuid, md5('problem_categories:air-conditioning:cooling')::uuid, 'not_cooling', 1, 'لا يبرد', 'Not cooling'),
  (md5('problem_types:cooling:weak_cooling')::uuid, md5('problem_categories:air-conditioning:cooling')::uuid, 'weak_cooling', 2, 'تبريد ضعيف', 'Weak cooling'),
  (md5('problem_types:cooling:gas_refill')::uuid, md5('problem_categories:air-conditioning:cooling')::uuid, 'gas_refill', 3, 'تعبئة غاز (فريون)', 'Refrigerant (gas) refill'),
  (md5('problem_types:cooling:compressor_failure')::uuid, md5('problem_categories:air-conditioning:cooling')::uuid, 'compressor_failure', 4, 'عطل في الكمبريسر', 'Compressor failure'),
  (md5('problem_types:electrical:not_turning_on')::uuid, md5('problem_categories:air-conditioning:electrical')::uuid, 'not_turning_on', 1, 'لا يشتغل', 'Does not turn on'),
  (md5('problem_types:electrical:remote_not_working')::uuid, md5('problem_categories:air-conditioning:electrical')::uuid, 'remote_not_working', 2, 'الريموت لا يعمل', 'Remote not working'),
  (md5('problem_types:electrical:breaker_trips')::uuid, md5('problem_categories:air-conditioning:electrical')::uuid, 'breaker_trips', 3, 'يطفي القاطع', 'Trips the breaker'),
  (md5('problem_types:electrical:control_board')::uuid, md5('problem_categories:air-conditioning:electrical')::uuid, 'control_board', 4, 'عطل في البورد', 'Control board fault'),
  (md5('problem_types:leaks_noise:water_leak')::uuid, md5('problem_categories:air-conditioning:leaks_noise')::uuid, 'water_leak', 1, 'تسريب ماء', 'Water leaking'),
  (md5('problem_types:leaks_noise:loud_noise')::uuid, md5('problem_categories:air-conditioning:leaks_noise')::uuid, 'loud_noise', 2, 'صوت عالٍ أثناء التشغيل', 'Loud noise while running'),
  (md5('problem_types:leaks_noise:bad_smell')::uuid, md5('problem_categories:air-conditioning:leaks_noise')::uuid, 'bad_smell', 3, 'رائحة كريهة', 'Bad smell'),
  (md5('problem_types:leaks_noise:ice_on_unit')::uuid, md5('problem_categories:air-conditioning:leaks_noise')::uuid, 'ice_on_unit', 4, 'تجمد ثلج على الوحدة', 'Ice on the unit'),
  (md5('problem_types:installation_service:new_installation')::uuid, md5('problem_categories:air-conditioning:installation_service')::uuid, 'new_installation', 1, 'تركيب جهاز جديد', 'New unit installation'),
  (md5('problem_types:installation_service:relocation')::uuid, md5('problem_categories:air-conditioning:installation_service')::uuid, 'relocation', 2, 'فك ونقل الجهاز', 'Removal and relocation'),
  (md5('problem_types:installation_service:cleaning')::uuid, md5('problem_categories:air-conditioning:installation_service')::uuid, 'cleaning', 3, 'تنظيف وصيانة دورية', 'Cleaning and routine servicing'),
  (md5('problem_types:engine:engine_not_starting')::uuid, md5('problem_categories:vehicle:engine')::uuid, 'engine_not_starting', 1, 'السيارة لا تشتغل', 'Engine will not start'),
  (md5('problem_types:engine:overheating')::uuid, md5('problem_categories:vehicle:engine')::uuid, 'overheating', 2, 'ارتفاع حرارة المحرك', 'Engine overheating'),
  (md5('problem_types:engine:oil_leak')::uuid, md5('problem_categories:vehicle:engine')::uuid, 'oil_leak', 3, 'تسريب زيت', 'Oil leak'),
  (md5('problem_types:engine:check_engine_light')::uuid, md5('problem_categories:vehicle:engine')::uuid, 'check_engine_light', 4, 'ضوء فحص المحرك', 'Check engine light'),
  (md5('problem_types:engine:engine_noise')::uuid, md5('problem_categories:vehicle:engine')::uuid, 'engine_noise', 5, 'صوت غريب في المحرك', 'Strange engine noise'),
  (md5('problem_types:electrical_battery:dead_battery')::uuid, md5('problem_categories:vehicle:electrical_battery')::uuid, 'dead_battery', 1, 'البطارية فارغة', 'Dead battery'),
  (md5('problem_types:electrical_battery:alternator')::uuid, md5('problem_categories:vehicle:electrical_battery')::uuid, 'alternator', 2, 'عطل الدينمو', 'Alternator fault'),
  (md5('problem_types:electrical_battery:lights')::uuid, md5('problem_categories:vehicle:electrical_battery')::uuid, 'lights', 3, 'الأضوية لا تعمل', 'Lights not working'),
  (md5('problem_types:electrical_battery:car_ac')::uuid, md5('problem_categories:vehicle:electrical_battery')::uuid, 'car_ac', 4, 'تبريد السيارة لا يبرد', 'Car AC not cooling'),
  (md5('problem_types:tyres_brakes:flat_tyre')::uuid, md5('problem_categories:vehicle:tyres_brakes')::uuid, 'flat_tyre', 1, 'بنچر (إطار مثقوب)', 'Flat tyre'),
  (md5('problem_types:tyres_brakes:brake_noise')::uuid, md5('problem_categories:vehicle:tyres_brakes')::uuid, 'brake_noise', 2, 'صوت في البريك', 'Noisy brakes'),
  (md5('problem_types:tyres_brakes:weak_brakes')::uuid, md5('problem_categories:vehicle:tyres_brakes')::uuid, 'weak_brakes', 3, 'البريك ضعيف', 'Weak brakes'),
  (md5('problem_types:tyres_brakes:wheel_alignment')::uuid, md5('problem_categories:vehicle:tyres_brakes')::uuid, 'wheel_alignment', 4, 'ميزان وترصيص', 'Wheel alignment and balancing'),
  (md5('problem_types:transmission:gear_slipping')::uuid, md5('problem_categories:vehicle:transmission')::uuid, 'gear_slipping', 1, 'الگير يفلت', 'Gear slipping'),
  (md5('problem_types:transmission:hard_shifting')::uuid, md5('problem_categories:vehicle:transmission')::uuid, 'hard_shifting', 2, 'صعوبة في تبديل الگير', 'Hard shifting'),
  (md5('problem_types:transmission:transmission_leak')::uuid, md5('problem_categories:vehicle:transmission')::uuid, 'transmission_leak', 3, 'تسريب زيت الگير', 'Transmission fluid leak'),
  (md5('problem_types:towing_emergency:tow_assistance')::uuid, md5('problem_categories:vehicle:towing_emergency')::uuid, 'tow_assistance', 1, 'سحب السيارة', 'Tow assistance'),
  (md5('problem_types:towing_emergency:winch_service')::uuid, md5('problem_categories:vehicle:towing_emergency')::uuid, 'winch_service', 2, 'خدمة الونش', 'Winch service'),
  (md5('problem_types:towing_emergency:emergency_towing_winch')::uuid, md5('problem_categories:vehicle:towing_emergency')::uuid, 'emergency_towing_winch', 3, 'سحب طارئ بالونش', 'Emergency towing & winch'),
  (md5('problem_types:towing_emergency:fuel_delivery')::uuid, md5('problem_categories:vehicle:towing_emergency')::uuid, 'fuel_delivery', 4, 'نفاد الوقود', 'Out of fuel'),
  (md5('problem_types:towing_emergency:locked_out')::uuid, md5('problem_categories:vehicle:towing_emergency')::uuid, 'locked_out', 5, 'المفاتيح داخل السيارة', 'Locked out of the car')
), saved as (
  insert into public.problem_types (id, problem_category_id, key, sort_order)
  select id, problem_category_id, key, sort_order from rows
  on conflict (id) do nothing
)
insert into public.translations (table_name, field_name, record_id, language_code, translation_text)
select 'problem_types', 'name', rows.id, lang.code, case lang.code when 'ar' then rows.ar else rows.en end
  from rows cross join (values ('ar'), ('en')) as lang (code)
on conflict (table_name, field_name, record_id, language_code) do update set translation_text = excluded.translation_text;
