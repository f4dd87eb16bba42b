/*
 * Merges the path records of the imported areas into one table keyed by `area/action`. The
 * conformance check looks up schemas and samples here at run time, and the package index derives
 * its path, parameter and data types from the same object. A new area takes effect only once it is
 * spread in here.
 */
import { auth } from './areas/auth';
import { city } from './areas/city';
import { message } from './areas/message';
import { appDealerAccount } from './areas/app_dealer_account';
import { appDealerMall } from './areas/app_dealer_mall';
import { appDealerAddress } from './areas/app_dealer_address';
import { appDealerService } from './areas/app_dealer_service';
import { appDealerGarage } from './areas/app_dealer_garage';
import { appDealerDelivery } from './areas/app_dealer_delivery';
import { appDealerRecords } from './areas/app_dealer_records';
import { appDealerEquity } from './areas/app_dealer_equity';
import { appDealerDrive } from './areas/app_dealer_drive';
import { appUser } from './areas/app_user';
import { indexArea } from './areas/index';
import { activity } from './areas/activity';
import { club } from './areas/club';
import { aboutrun } from './areas/aboutrun';
import { enroll } from './areas/enroll';
import { reply } from './areas/reply';
import { appGift } from './areas/app_gift';
import { wxOutlets } from './areas/wx_outlets';
import { appAppointment } from './areas/app_appointment';
import { attachment } from './areas/attachment';

/**
 * The object keeps its inferred type: annotating it as a plain string record would widen `ApiPath`
 * to any string. When two areas declare the same key, the later spread silently replaces the
 * earlier one; the key count in the path table test would then come out one lower.
 */
export const paths = {
  ...auth,
  ...city,
  ...message,
  ...appDealerAccount,
  ...appDealerMall,
  ...appDealerAddress,
  ...appDealerService,
  ...appDealerGarage,
  ...appDealerDelivery,
  ...appDealerRecords,
  ...appDealerEquity,
  ...appDealerDrive,
  ...appUser,
  ...indexArea,
  ...activity,
  ...club,
  ...aboutrun,
  ...enroll,
  ...reply,
  ...appGift,
  ...wxOutlets,
  ...appAppointment,
  ...attachment,
};
