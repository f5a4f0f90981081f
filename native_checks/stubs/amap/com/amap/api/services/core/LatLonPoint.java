package com.amap.api.services.core;

public class LatLonPoint {
    public LatLonPoint(double latitude, double longitude) {
    }

    public double getLatitude() {
        throw new UnsupportedOperationException();
    }

    public double getLongitude() {
        throw new UnsupportedOperationException();
    }
}
