/*
 * Checks how environment settings choose the form of answers, and what a writer built from such a
 * setting does with an answer. No service is started: settings are plain objects, and the writer
 * is called directly with a catalogue entry and an answer.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../src/protocol/catalogue.ts'
import { answerFormsFromEnv, answerWriter } from '../src/http/answerForms.ts'

describe('the answer forms setting', () => {
  it.each<[Record<string, string>, unknown]>([
    [{}, { kind: 'exact' }],
    [{ ANSWER_FORMS: 'exact' }, { kind: 'exact' }],
    [{ ANSWER_FORMS: 'varied' }, { kind: 'varied', seed: 1 }],
    [{ ANSWER_FORMS: 'varied', ANSWER_SEED: '42' }, { kind: 'varied', seed: 42 }],
  ])('%j reads as %j', (env, forms) => {
    expect(answerFormsFromEnv(env)).toEqual(forms)
  })

  it.each([[{ ANSWER_FORMS: 'random' }, 'ANSWER_FORMS'], [{ ANSWER_FORMS: 'varied', ANSWER_SEED: '1.5' }, 'ANSWER_SEED']])('refuses %j naming it', (env, name) => {
    expect(() => answerFormsFromEnv(env)).toThrow(name)
  })

  it('leaves failures as they are, and the same seed writes the same forms', () => {
    const failure = { code: 1, errorMessage: '订单不存在', result: null }
    // toBe compares identity, so a failure has to come back as the very same object, not an equal
    // copy.
    expect(answerWriter({ kind: 'varied', seed: 3 })(catalogue.getOrder, failure)).toBe(failure)
    const success = { code: 0, errorMessage: '', result: { audit: 2, vipFlag: 1 } }
    const write = (seed: number) => answerWriter({ kind: 'varied', seed })(catalogue.getAuditState, success)
    // Two separate writers are built, so equality shows that the forms follow from the seed and
    // not from state kept in one writer.
    expect(write(7)).toEqual(write(7))
  })
})
