// Which subscription filters the realtime service serves, and how it refuses the rest. A filter
// read some other way than it was meant matches nothing and says so nowhere, so every form that
// is not one served condition must be refused, with a message that says what is served.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FilterError, parseFilter, SERVED_FILTERS } from './bindings.ts';

describe('realtime filters', () => {
  test('one condition with a served operator is read as the column, operator and operands', () => {
    const cases: [string, { column: string; op: string; value?: string; values?: string[] }][] = [
      ['user_id=eq.42', { column: 'user_id', op: 'eq', value: '42' }],
      ['stage=neq.closed', { column: 'stage', op: 'neq', value: 'closed' }],
      ['price=gte.1.5', { column: 'price', op: 'gte', value: '1.5' }],
      ['body=eq.', { column: 'body', op: 'eq', value: '' }],
      [
        'body=in.( first,"a,b","(c)")',
        { column: 'body', op: 'in', values: ['first', 'a,b', '(c)'] },
      ],
    ];
    for (const [text, expected] of cases) {
      const filter = parseFilter(text);
      assert.equal(filter.column, expected.column, text);
      assert.equal(filter.op, expected.op, text);
      if (expected.value !== undefined) assert.equal(filter.value, expected.value, text);
      if (expected.values !== undefined) assert.deepEqual(filter.values, expected.values, text);
    }
  });

  test('every other form is refused, naming why and what is served', () => {
    const cases: [string, RegExp][] = [
      ['a=eq.x,b=eq.y', /comma/],
      ['body=eq.a,b', /comma/],
      ['body=in.(a,b),priority=eq.1', /one list of values/],
      ['body=in.(a,(b))', /one list of values/],
      ['body=in.()', /at least one value/],
      [`body=in.(${Array.from({ length: 101 }, (_, i) => i).join(',')})`, /at most 100/],
      ['priority=not.eq.1', /not\./],
      ['body=is.null', /"is"/],
      ['body=like.a*', /"like"/],
      ['body=match.x', /"match"/],
      ['body=isdistinct.x', /"isdistinct"/],
      ['body', /form column=op\.value/],
      ['=eq.1', /form column=op\.value/],
      ['body=eq', /form column=op\.value/],
    ];
    for (const [text, reason] of cases) {
      assert.throws(
        () => parseFilter(text),
        (error: unknown) => {
          assert.ok(error instanceof FilterError, text);
          assert.match(error.message, reason, text);
          assert.ok(error.message.includes(SERVED_FILTERS), text);
          return true;
        }
      );
    }
  });
});
