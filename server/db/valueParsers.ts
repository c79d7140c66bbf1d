// Both adapters hand back values in the same shapes: numbers for the numeric types (as the table
// interface sends them in JSON), booleans, parsed JSON, and dates and times as the text PostgreSQL
// prints, never as Date objects.
export const OID = {
  bool: 16,
  int8: 20,
  int2: 21,
  int4: 23,
  json: 114,
  float4: 700,
  float8: 701,
  numeric: 1700,
  jsonb: 3802,
  date: 1082,
  time: 1083,
  timestamp: 1114,
  timestamptz: 1184,
  timetz: 1266,
  interval: 1186,
} as const;

const asNumber = (text: string) => Number(text);
const asText = (text: string) => text;

export const numericOids = [OID.int8, OID.int2, OID.int4, OID.float4, OID.float8, OID.numeric];
export const textOids = [
  OID.date,
  OID.time,
  OID.timestamp,
  OID.timestamptz,
  OID.timetz,
  OID.interval,
];

export function parserTable(): Record<number, (text: string) => unknown> {
  const table: Record<number, (text: string) => unknown> = {};
  for (const oid of numericOids) table[oid] = asNumber;
  for (const oid of textOids) table[oid] = asText;
  table[OID.bool] = (text) => text === 't' || text === 'true';
  table[OID.json] = (text) => JSON.parse(text);
  table[OID.jsonb] = (text) => JSON.parse(text);
  return table;
}
