// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC20} from "@openzeppelin/contracts/token/ERC20/ERC20.sol";

/// A token for measurements: one call gives many approvals, to spenders first, first + 1, ...
contract ManyApprovals is ERC20 {
    constructor() ERC20("Many Approvals", "MANY") {
        _mint(msg.sender, 1_000_000 ether);
    }

    function approveRange(uint160 first, uint256 count, uint256 amount) external {
        for (uint256 i = 0; i < count; i++) {
            _approve(msg.sender, address(first + uint160(i)), amount);
        }
    }
}
