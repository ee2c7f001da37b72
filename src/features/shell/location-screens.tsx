import { PageFrame } from '@/ui/page-frame';

/**
 * The screens of the route table in their first form: each shows where the customer is.
 * The feature screens take their places one by one.
 */

export const AddressesScreen = () => <PageFrame titleKey="addresses_title" withBack />;
