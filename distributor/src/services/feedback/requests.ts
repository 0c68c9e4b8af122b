import * as v from 'valibot';
import { given, oneOf, text } from '../../requests';

export const APP_FEEDBACK_TYPES = ['Bug', 'Feature', 'Improvement'] as const;

const RATING_TEXT = 'Please choose a rating from 1 to 5';

/** A rating written as a whole number from `min` to 5. */
const ratingFrom = (min: number) =>
  v.pipe(
    text,
    v.check((t) => {
      const n = Number(t);
      return t.trim() !== '' && Number.isInteger(n) && n >= min && n <= 5;
    }, RATING_TEXT),
    v.transform(Number),
  );

/** "1": ticket types, "2": service feedback types. */
export const FeedbackTypesAsk = v.object({ type: oneOf(['1', '2'], 'Unknown feedback type') });

export const ServiceFeedback = v.object({ rating: ratingFrom(1), feedback_id: text });

/** 0 raises a ticket; the rating's feedback type is one of the ticket types. */
export const Rating = v.object({
  collection_id: given('The service request is missing'),
  rating: ratingFrom(0),
  rating_feedback: v.optional(v.string()),
  rating_remarks: text,
  country_id: text,
  company_id: text,
  job_number: v.optional(v.string()),
  device: v.optional(v.string()),
});

export const AppFeedback = v.object({
  feedback_type: oneOf(APP_FEEDBACK_TYPES, 'Please choose Bug, Feature or Improvement'),
  suggestion: text,
  country_id: text,
  company_id: text,
  device: v.optional(v.string()),
});

export const DriverAlert = v.object({ remarks: given('Message required') });
