package com.amap.api.location;

import android.location.Location;

public class AMapLocation extends Location {
    public static final int LOCATION_SUCCESS = 0;

    public AMapLocation(String provider) {
        super(provider);
    }

    public int getErrorCode() {
        throw new UnsupportedOperationException();
    }

    public String getErrorInfo() {
        throw new UnsupportedOperationException();
    }

    public String getCityCode() {
        throw new UnsupportedOperationException();
    }

    @Override
    public double getLatitude() {
        throw new UnsupportedOperationException();
    }

    @Override
    public double getLongitude() {
        throw new UnsupportedOperationException();
    }
}
