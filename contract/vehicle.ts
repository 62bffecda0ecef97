/** Vehicle codes of the service. */
export type VehicleCode = 'ELECTRIC_BICYCLE' | 'ELECTRIC_TRICYCLE' | 'MOBILE_TRICYCLE' | 'CAR' | 'VAN' | 'TRUCK' | 'MIDDLE_TRUCK';

/** The vehicles of the quick-call vehicle slider, in its order. */
export type QuickCallVehicleCode = 'ELECTRIC_BICYCLE' | 'MOBILE_TRICYCLE' | 'CAR' | 'VAN' | 'TRUCK';
