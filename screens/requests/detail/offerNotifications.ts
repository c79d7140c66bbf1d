// The notifications the offers panel writes for the other side of a negotiation: a new offer, a
// customer's counter-offer, an accepted and a declined offer. Their texts are the system's own,
// in both languages, whatever language either side uses.
import { notificationLinks, type NotificationInput } from '@/services/notificationService';

export type OfferEvent = 'offer' | 'counter' | 'accepted' | 'declined';

const TEXTS: Record<
  OfferEvent,
  {
    type: NotificationInput['type'];
    titleAr: string;
    titleEn: string;
    messageAr: (price: string) => string;
    messageEn: (price: string) => string;
  }
> = {
  offer: {
    type: 'new_offer',
    titleAr: '💰 عرض سعر جديد',
    titleEn: '💰 New Price Offer',
    messageAr: (price) => `تم إرسال عرض بقيمة ${price} IQD لطلب الصيانة.`,
    messageEn: (price) => `An offer of ${price} IQD was submitted.`,
  },
  counter: {
    type: 'counter_offer',
    titleAr: '🤝 عرض بديل من العميل',
    titleEn: '🤝 New Counter-Offer',
    messageAr: (price) => `تم إرسال عرض بقيمة ${price} IQD لطلب الصيانة.`,
    messageEn: (price) => `An offer of ${price} IQD was submitted.`,
  },
  accepted: {
    type: 'price_agreed',
    titleAr: '🎉 تم قبول العرض!',
    titleEn: '🎉 Offer Accepted!',
    messageAr: (price) => `تمت الموافقة على عرض السعر بقيمة ${price} IQD.`,
    messageEn: (price) => `The price offer of ${price} IQD was accepted.`,
  },
  declined: {
    type: 'offer_rejected',
    titleAr: '❌ تم رفض العرض',
    titleEn: '❌ Offer Declined',
    messageAr: () => 'تم رفض عرض السعر المقدم.',
    messageEn: () => 'The price offer was declined.',
  },
};

/**
 * The notification of `event` for `userId` about the request, with the price written with the
 * device's digit grouping.
 */
export function offerNotice(
  event: OfferEvent,
  { userId, requestId, price }: { userId: string; requestId: string; price: number }
): NotificationInput {
  const texts = TEXTS[event];
  const grouped = Number(price).toLocaleString();
  return {
    userId,
    titleAr: texts.titleAr,
    titleEn: texts.titleEn,
    messageAr: texts.messageAr(grouped),
    messageEn: texts.messageEn(grouped),
    type: texts.type,
    link: notificationLinks.negotiation(requestId),
  };
}
