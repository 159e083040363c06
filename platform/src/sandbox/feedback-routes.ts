/*
 * Answers one read-only route by turning stored feedback rows into display records, with doctor
 * and category names looked up by id.
 */
import { FEEDBACK_CATEGORIES } from '@tarnuvo/contract'
import type { FastifyPluginAsync } from 'fastify'
import { succeed } from '../http/envelope'
import { formatDateTime } from '../date-time'

/*
 * What the platform's staff read of the doctors' feedback:
 *
 *   GET  /sandbox/api/feedback   the latest feedback, newest first
 */

const LATEST_FEEDBACK = 30

const categoryName = (id: string) =>
  FEEDBACK_CATEGORIES.find((category) => category.id === id)?.name ?? ''

export const sandboxFeedbackRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now } = app.platform
  // A missing doctor or category gives blank text. `photos` is one comma-joined string, so "a,b"
  // becomes two entries; a row without photos gets an empty list.
  app.get('/api/feedback', () =>
    succeed(
      repos.feedback.latest(LATEST_FEEDBACK).map((row) => ({
        id: row.id,
        doctorName: repos.doctors.findById(row.doctorId)?.name ?? '',
        category: categoryName(row.category),
        description: row.description,
        photos: row.photos === '' ? [] : row.photos.split(','),
        createTime: formatDateTime(row.createdAt),
      })),
      now(),
    ),
  )
}
