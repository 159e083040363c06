/*
 * Produces the files behind the academic papers: placeholder text is built from a paper's number
 * and English title, then turned into PDF or Word bytes depending on its kind. Filling the paper
 * folder goes through the stored papers and creates just the files that are absent, so it can run
 * again without touching what is there. The file name and the contents are chosen by the same test
 * on the kind, which keeps extension and format in step.
 */
import { existsSync } from 'node:fs'
import { writePrivateFile } from '../data-dir'
import path from 'node:path'
import { PAPER_PDF } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import type { PaperRow } from '../db/repositories/papers'
import { writeDocx } from './docx'
import { writePdf, type DocumentBlock } from './pdf'

/**
 * Keyed by extension without the dot, the form the download code looks up after cutting the dot
 * off.
 */
export const documentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

/** The document's file name: the paper's own number and its kind's extension. */
export function documentName(id: number, kind: number): string {
  // Number 42 becomes paper-00042.pdf for the PDF kind; any other kind gets docx. Padding only
  // lengthens, so 123456 keeps all six digits.
  return `paper-${String(id).padStart(5, '0')}.${kind === PAPER_PDF ? 'pdf' : 'docx'}`
}

// Placeholder text: the platform's demo papers are written for this sandbox, not copied.
function placeholderBlocks(paper: Pick<PaperRow, 'id' | 'englishTitle'>): DocumentBlock[] {
  // Lower case because the topic lands in the middle of sentences; the title block below keeps the
  // title's own capitals.
  const topic = paper.englishTitle.toLowerCase()
  // The order here is the reading order in both formats. The text depends on nothing but the
  // number and the title, so a file made again says the same. Keep the wording to plain ASCII: the
  // PDF writer replaces every other character with a question mark.
  return [
    { kind: 'title', text: paper.englishTitle },
    { kind: 'text', text: `Tarnuvo Internet Hospital demo library, document no. ${paper.id}.` },
    { kind: 'heading', text: 'Abstract' },
    {
      kind: 'text',
      text:
        `This placeholder paper stands in for a study of ${topic}. It summarises the question, ` +
        'the people studied, the measures taken and what was found, so that the reading and ' +
        'download features of the app can be tried with a document of realistic length.',
    },
    { kind: 'heading', text: '1. Background' },
    ...Array.from({ length: 3 }, (_item, index) => ({
      kind: 'text' as const,
      text:
        `Paragraph ${index + 1}. Clinicians meet ${topic} in daily outpatient work, yet practice ` +
        'varies between hospitals. Earlier reports were small, single-centre and short, and ' +
        'few followed patients beyond one year. A clearer picture helps doctors advise patients ' +
        'and plan follow-up visits online as well as in clinic.',
    })),
    { kind: 'heading', text: '2. Methods' },
    {
      kind: 'text',
      text:
        'A retrospective cohort of adult patients seen between 2021 and 2024 was reviewed. ' +
        'Baseline characteristics, treatment and outcomes at 3, 6 and 12 months were recorded ' +
        'by two reviewers. Continuous data are given as mean and standard deviation, groups ' +
        'were compared with the t test or the chi-square test, and P < 0.05 was significant.',
    },
    { kind: 'heading', text: '3. Results' },
    ...Array.from({ length: 4 }, (_item, index) => ({
      kind: 'text' as const,
      text:
        `Finding ${index + 1}. Of the patients included, most completed follow-up. The treated ` +
        'group improved more than the comparison group on the main measure, and adverse ' +
        'events were mild and of similar frequency in both groups. Adherence was best when ' +
        'follow-up was arranged through online consultations.',
    })),
    { kind: 'heading', text: '4. Discussion' },
    {
      kind: 'text',
      text:
        'The results support structured follow-up and patient education. Limits are the ' +
        'retrospective design and the single region studied; a prospective multicentre study ' +
        'is planned. These numbers are placeholders and must not guide clinical decisions.',
    },
    { kind: 'heading', text: 'References' },
    ...[1, 2, 3].map((number) => ({
      kind: 'text' as const,
      text: `[${number}] Placeholder reference ${number}. Demo Journal of Clinical Practice. 2024.`,
    })),
  ]
}

/** The paper's document as a file's bytes. */
export function paperDocument(paper: Pick<PaperRow, 'id' | 'englishTitle' | 'kind'>): Buffer {
  const blocks = placeholderBlocks(paper)
  // The PDF writer takes the title separately for the file's own properties; the Word writer gets
  // it only as the first block. Every kind other than PDF ends up as Word, matching documentName.
  return paper.kind === PAPER_PDF ? writePdf(paper.englishTitle, blocks) : writeDocx(blocks)
}

/** Writes the document of every paper whose file is missing from the paper folder. */
export function ensureDocuments(repos: Repositories, papersDir: string): number {
  let written = 0
  for (const paper of repos.papers.list()) {
    // The name comes from the stored row, not from documentName, so the row's extension has to
    // agree with its kind.
    const file = path.join(papersDir, paper.document)
    // Only existence counts: a file made from older placeholder text stays as it is until it is
    // removed from the folder.
    if (existsSync(file)) continue
    // If a write throws, the loop stops, but files already written stay, and the next call carries
    // on with those still missing.
    writePrivateFile(file, paperDocument(paper))
    written += 1
  }
  return written
}
