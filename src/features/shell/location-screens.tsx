import { PageFrame } from '@/ui/page-frame';

/**
 * The screens of the route table in their first form: each shows where the customer is.
 * The feature screens take their places one by one.
 */

export const ProfileScreen = () => <PageFrame titleKey="profile_title" />;

export const OrdersScreen = () => <PageFrame titleKey="orders_title" withBack />;
export const BonusScreen = () => <PageFrame titleKey="bonus_title" withBack />;
