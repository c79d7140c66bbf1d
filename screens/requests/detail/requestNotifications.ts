// The notifications the request detail writes for the other side: the provider when the customer
// confirms them, the customer at each step of the job.
import { notificationLinks, type NotificationInput } from '@/services/notificationService';

type Texts = Pick<NotificationInput, 'titleAr' | 'titleEn' | 'messageAr' | 'messageEn'>;

const ASSIGNED: Texts = {
  titleAr: '🎉 تم تعيينك للطلب!',
  titleEn: '🎉 You have been assigned!',
  messageAr: 'قام العميل بتأكيد تعيينك وتفويضك بالبدء بصيانة الطلب.',
  messageEn: 'The customer confirmed your assignment. Please head to their location.',
};

const STATUS_TEXTS: Readonly<Record<string, Texts>> = {
  'Provider On The Way': {
    titleAr: '🚚 الفني في الطريق إليك',
    titleEn: '🚚 Provider On The Way',
    messageAr: 'فني الصيانة في طريقه إلى موقعك الآن.',
    messageEn: 'The technician is on the way to your location.',
  },
  'In Progress': {
    titleAr: '\u2699\uFE0F بدأ صيانة جهازك',
    titleEn: '\u2699\uFE0F Work Started',
    messageAr: 'وصل الفني إلى موقعك وبدأ بالعمل على طلبك.',
    messageEn: 'The technician arrived and started working on your request.',
  },
  Completed: {
    titleAr: '🎉 اكتملت صيانة الطلب',
    titleEn: '🎉 Request Completed',
    messageAr: 'اكتملت الصيانة بنجاح! يمكنك تقييم الفني الآن.',
    messageEn: 'Repair completed! Please leave a review.',
  },
};

/** To the provider the customer has just confirmed. */
export function assignedNotice(requestId: string, technicianId: string): NotificationInput {
  return {
    userId: technicianId,
    ...ASSIGNED,
    type: 'assigned',
    link: notificationLinks.assigned(requestId),
  };
}

/** To the customer, when the provider has moved the job to `status`; none for other statuses. */
export function statusNotice(
  requestId: string,
  customerId: string,
  status: string
): NotificationInput | null {
  const texts = Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status)
    ? STATUS_TEXTS[status]
    : undefined;
  if (!texts) return null;
  return {
    userId: customerId,
    ...texts,
    type: 'status_updated',
    link: notificationLinks.statusUpdated(requestId),
  };
}
