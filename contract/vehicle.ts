/** Vehicle codes of the service, in the order of the quick-call vehicle slider. */
export type VehicleCode = 'ELECTRIC_BICYCLE' | 'MOBILE_TRICYCLE' | 'CAR' | 'VAN' | 'TRUCK';
