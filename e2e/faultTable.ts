import { mkdirSync, writeFileSync } from 'node:fs'
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'
import { answerClasses } from './answers'

/** The name of the attachment in which a fault-suite test hands over what its journeys showed. */
export const FAULT_CELLS = 'fault-cells'

/** What one screen's journeys showed under one answer class, by journey ("opening" or a submission). */
export interface FaultCells {
  /** The screen's place in the registry, which orders the table. */
  index: number
  /** The journey's place among the screen's (the opening first), which orders its rows. */
  order: number
  route: string
  answer: string
  journeys: Record<string, string>
}

/**
 * Gathers the cells of the fault suite's tests, which the workers run apart, into one table of
 * screens × answer classes: test-results/faults.md.
 */
export default class FaultTable implements Reporter {
  private readonly cells: FaultCells[] = []

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name === FAULT_CELLS && attachment.body) this.cells.push(JSON.parse(attachment.body.toString()) as FaultCells)
    }
  }

  onEnd(): void {
    if (this.cells.length === 0) return
    const columns = answerClasses.map((answer) => answer.name)
    const rows = new Map<string, { index: number; order: number; route: string; journey: string; byAnswer: Map<string, string> }>()
    for (const { index, order, route, answer, journeys } of this.cells) {
      for (const [journey, cell] of Object.entries(journeys)) {
        const key = `${route} ${journey}`
        if (!rows.has(key)) rows.set(key, { index, order, route, journey, byAnswer: new Map() })
        rows.get(key)?.byAnswer.set(answer, cell)
      }
    }
    const ordered = [...rows.values()].sort((a, b) => a.index - b.index || a.order - b.order)
    const lines = [
      `| screen | journey | ${columns.join(' | ')} |`,
      `|---|---|${columns.map(() => '---|').join('')}`,
      ...ordered.map((row) => `| ${row.route} | ${row.journey} | ${columns.map((answer) => row.byAnswer.get(answer) ?? '').join(' | ')} |`),
    ]
    mkdirSync('test-results', { recursive: true })
    writeFileSync('test-results/faults.md', lines.join('\n') + '\n')
  }
}
