// Complaints about a completed repair, on the `complaints` table alone; there is no REST path.
// The database takes one complaint per request (`complaints_request_id_key`), from the request's
// customer about its provider, and writes its status "open". Both operations raise the table's
// error as it came (its code and message).
import type { Tables } from '../lib/database.types';
import { failureCode, failureMessage } from '../lib/errors';
import { supabase } from '../lib/supabase';

/** What went wrong, as stored. */
export type ComplaintCategory =
  | 'service_quality'
  | 'not_solved'
  | 'no_show'
  | 'delay'
  | 'price_dispute'
  | 'unprofessional'
  | 'damage'
  | 'other';

/** The categories in the order the complaint sheet lists them, with the labels it shows. */
export const COMPLAINT_CATEGORIES: readonly {
  key: ComplaintCategory;
  ar: string;
  en: string;
}[] = [
  { key: 'service_quality', ar: 'مشكلة في جودة الخدمة', en: 'Service Quality Issue' },
  { key: 'not_solved', ar: 'لم يتم حل المشكلة', en: 'Problem Not Solved' },
  { key: 'no_show', ar: 'الفني لم يصل', en: 'Provider Did Not Arrive' },
  { key: 'delay', ar: 'تأخر الوصول', en: 'Delayed Arrival' },
  { key: 'price_dispute', ar: 'مشكلة في السعر', en: 'Price / Cost Issue' },
  { key: 'unprofessional', ar: 'تعامل غير احترافي', en: 'Unprofessional Behavior' },
  { key: 'damage', ar: 'تسبب في ضرر للجهاز/السيارة', en: 'Caused Damage' },
  { key: 'other', ar: 'أخرى', en: 'Other Issue' },
];

/** One `complaints` row; its status is "open" when filed, later ones come from support. */
export type Complaint = Omit<Tables<'complaints'>, 'category'> & {
  category: ComplaintCategory | string;
};

export interface ComplaintInput {
  request_id: string;
  customer_id: string;
  provider_id: string;
  category: ComplaintCategory;
  description: string;
}

const ONE_PER_REQUEST = 'complaints_request_id_key';

/**
 * Whether a failed `submitComplaint` means the request already has its complaint (a second
 * submit from another device, or a retry after a lost answer): the host shows it as filed.
 */
export function isComplaintAlreadyFiled(error: unknown): boolean {
  return failureCode(error) === '23505' || failureMessage(error).includes(ONE_PER_REQUEST);
}

export const complaintService = {
  /**
   * The request's complaint, or null. Reads the first one filed, so that a request is shown as
   * complained about even where a project lacks the one-per-request rule and holds two.
   */
  async getByRequest(requestId: string): Promise<Complaint | null> {
    const { data, error } = await supabase
      .from('complaints')
      .select('*')
      .eq('request_id', requestId)
      .order('created_at', { ascending: true })
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    return data ?? null;
  },

  /** Files the complaint with its description trimmed, and gives the stored row. */
  async submitComplaint(input: ComplaintInput): Promise<Complaint> {
    const { data, error } = await supabase
      .from('complaints')
      .insert({
        request_id: input.request_id,
        customer_id: input.customer_id,
        provider_id: input.provider_id,
        category: input.category,
        description: input.description.trim(),
        status: 'open',
      })
      .select()
      .single();
    if (error) throw error;
    return data;
  },
};

export type ComplaintService = typeof complaintService;
